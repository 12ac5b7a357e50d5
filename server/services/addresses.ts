// Stored pictures are paths under the server's top ("assets/demo/x.svg", "uploads/y.png");
// replies carry absolute addresses. An empty picture is answered as the bare base, which the
// client reads as "no picture".

export function pictureAddress(base: string, stored: string): string {
  if (stored === '') return base;
  if (/^https?:\/\//i.test(stored)) return stored;
  return `${base}/${stored.replace(/^\/+/, '')}`;
}

/** Like pictureAddress, but "none" stays empty (the user record's avatar). */
export function optionalAddress(base: string, stored: string): string {
  return stored === '' ? '' : pictureAddress(base, stored);
}
