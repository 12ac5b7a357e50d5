// Rules of the personal-center screens that need no DOM.

/** The server's invitation page for a user, handed to other apps by the share screen. */
export function inviteLink(baseUrl: string, userId: string | undefined): string {
  return `${baseUrl}/index.php?m=home&c=index&a=hongbao&pid=${encodeURIComponent(userId ?? '')}`;
}
