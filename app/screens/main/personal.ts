// Rules of the personal-center screens that need no DOM.

/**
 * The server's invitation page for a user, handed to other apps by the share screen. It carries the
 * user's invitation code, never the number; without a code it invites on nobody's behalf.
 */
export function inviteLink(baseUrl: string, code: string | null): string {
  const page = `${baseUrl}/index.php?m=home&c=index&a=hongbao`;
  return code ? `${page}&pid=${encodeURIComponent(code)}` : page;
}
