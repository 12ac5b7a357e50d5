// Rules of the personal-center screens that need no DOM.
import { text } from '../../core/api';
import { addressOf, parseAddress } from '../../core/links';

/**
 * The server's invitation page for a user, handed to other apps by the share screen. It carries the
 * user's invitation code, never the number; without a code it invites on nobody's behalf. An
 * invitation to content carries its app address (`to`), when that is one a link may name.
 */
export function inviteLink(baseUrl: string, code: string | null, to?: unknown): string {
  const page = `${baseUrl}/index.php?m=home&c=index&a=hongbao`;
  const target = typeof to === 'string' ? parseAddress(to) : null;
  const address = target && addressOf(target.name, target.params);
  return (
    (code ? `${page}&pid=${encodeURIComponent(code)}` : page) +
    (address ? `&to=${encodeURIComponent(address)}` : '')
  );
}

/** "138****0000": the signed-in number, as the center shows it while the account's record is unknown. */
export function maskedNumber(userId: unknown): string {
  const n = text(userId);
  return /^\d{11}$/.test(n) ? `${n.slice(0, 3)}****${n.slice(7)}` : n;
}
