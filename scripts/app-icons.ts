/**
 * The app's icons and splash, all from one picture, assets/logo.svg (the mark on its full-bleed
 * orange): the Android launcher icons and splash screens through Capacitor's assets tool, and the
 * web app's icons beside the manifest. Run it again after changing the picture and commit what it
 * writes (android/app/src/main/res/, public/app-icons/).
 *
 *   npm run app-icons
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { WEB_ICON_DIR } from './webApp'

const root = join(import.meta.dirname, '..')
const source = join(root, 'assets', 'logo.svg')
const ORANGE = '#f97705'

function androidAssets(): void {
  // The tool writes the manifest back in its own layout; its icon attributes are already there.
  const manifest = join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml')
  const kept = readFileSync(manifest, 'utf8')
  const run = spawnSync(
    join(root, 'node_modules', '.bin', 'capacitor-assets'),
    [
      'generate',
      '--android',
      ...['--iconBackgroundColor', ORANGE, '--iconBackgroundColorDark', ORANGE],
      ...['--splashBackgroundColor', ORANGE, '--splashBackgroundColorDark', ORANGE],
      ...['--logoSplashScale', '0.3'],
    ],
    { cwd: root, stdio: 'inherit' },
  )
  writeFileSync(manifest, kept)
  if (run.status !== 0) throw new Error('capacitor-assets failed')
}

/** A rounded square, as the mark is drawn elsewhere; the maskable icon keeps the full bleed. */
const corners = (size: number) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<rect width="${size}" height="${size}" rx="${size / 4}"/></svg>`,
  )

async function webIcons(): Promise<void> {
  const dir = join(root, 'public', WEB_ICON_DIR)
  mkdirSync(dir, { recursive: true })
  const svg = readFileSync(source)
  for (const size of [192, 512]) {
    await sharp(svg, { density: 72 * (size / 1024) * 4 })
      .resize(size, size)
      .composite([{ input: corners(size), blend: 'dest-in' }])
      .png()
      .toFile(join(dir, `icon-${size}.png`))
  }
  await sharp(svg, { density: 72 * 2 })
    .resize(512, 512)
    .png()
    .toFile(join(dir, 'icon-maskable-512.png'))
}

androidAssets()
await webIcons()
