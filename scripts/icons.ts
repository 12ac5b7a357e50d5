// Draws the app's icons (the home-screen and install icons) from one SVG of our own and writes
// them as PNG into app/public/icons/, where the build picks them up. Run after changing the mark:
//   npm run icons
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';

const OUT = 'app/public/icons';

/**
 * The mark on a 96-unit square: an island peak over two waves. `maskable` fills the square to the
 * edge (the launcher cuts its own shape) and keeps the mark inside the middle 80 %, which every
 * launcher's mask leaves whole; the plain icon has its own rounded corners.
 */
function mark(maskable: boolean): string {
  const scale = maskable ? 0.72 : 1;
  const shift = (96 * (1 - scale)) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3a8dff"/>
      <stop offset="1" stop-color="#1456c8"/>
    </linearGradient>
  </defs>
  <rect width="96" height="96" rx="${maskable ? 0 : 22}" fill="url(#sky)"/>
  <g transform="translate(${shift} ${shift}) scale(${scale})">
    <circle cx="66" cy="28" r="7" fill="#ffd86b"/>
    <path d="M20 62 42 24l9 15 7-10 18 33z" fill="#fff"/>
    <path d="M42 24l9 15-5 6-4-8-4 8-4-5z" fill="#d6e8ff"/>
    <path d="M12 66c10-5 20-6 30-2s22 4 42-2v8c-20 6-32 6-42 2s-20-3-30 2z" fill="#bfe0ff"/>
    <path d="M16 78c9-4 18-5 27-1s20 3 37-2v6c-17 5-28 5-37 1s-18-3-27 1z" fill="#8cc4ff" opacity=".9"/>
  </g>
</svg>`;
}

const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'maskable-512.png', size: 512, maskable: true },
  // iOS draws its own rounded corners and shows no transparency: the full square.
  { file: 'apple-touch-icon.png', size: 180, maskable: true },
];

mkdirSync(OUT, { recursive: true });
for (const { file, size, maskable } of ICONS) {
  await sharp(Buffer.from(mark(maskable)), { density: (72 * size) / 96 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(`${OUT}/${file}`);
  console.log(`${OUT}/${file}`);
}
