/**
 * Every picture the native projects take from build/app-icon.svg, with the size each platform
 * asks for. Android's sizes are density-independent pixels times the density's scale.
 */

/** The icon's background colour (the app's primary green), also the adaptive icon's background layer. */
export const ICON_BACKGROUND = '#477b0a';

/**
 * icon: the whole picture, square and opaque; round: the same in a circle; foreground: the
 * adaptive icon's upper layer (the mark on transparent); splash: the mark centred on the icon's
 * colour; notification: the mark in white on transparent, its holes cut out, filling its square;
 * monochrome: the same at the foreground's size and place (the layer Android 13 tints for themed icons).
 */
export type PictureKind = 'icon' | 'round' | 'foreground' | 'monochrome' | 'splash' | 'notification';

export interface NativePicture {
  /** Under client/. */
  path: string;
  width: number;
  height: number;
  kind: PictureKind;
}

const ANDROID_RES = 'android/app/src/main/res';
const DENSITIES: [name: string, scale: number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
/** Android's splash pictures (portrait; the landscape ones are the same turned), per density. */
const SPLASH_PORTRAIT: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** The notification icon's resource name (the local notifications' smallIcon). */
export const NOTIFICATION_ICON = 'ic_stat_zawira';

export function nativePictures(): NativePicture[] {
  const pictures: NativePicture[] = [];
  const square = (path: string, side: number, kind: PictureKind): void => {
    pictures.push({ path, width: side, height: side, kind });
  };
  for (const [density, scale] of DENSITIES) {
    square(`${ANDROID_RES}/mipmap-${density}/ic_launcher.png`, 48 * scale, 'icon');
    square(`${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`, 48 * scale, 'round');
    square(`${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`, 108 * scale, 'foreground');
    square(`${ANDROID_RES}/mipmap-${density}/ic_launcher_monochrome.png`, 108 * scale, 'monochrome');
    square(`${ANDROID_RES}/drawable-${density}/${NOTIFICATION_ICON}.png`, 24 * scale, 'notification');
    const [width, height] = SPLASH_PORTRAIT[density];
    pictures.push({ path: `${ANDROID_RES}/drawable-port-${density}/splash.png`, width, height, kind: 'splash' });
    pictures.push({ path: `${ANDROID_RES}/drawable-land-${density}/splash.png`, width: height, height: width, kind: 'splash' });
  }
  pictures.push({ path: `${ANDROID_RES}/drawable/splash.png`, width: 480, height: 320, kind: 'splash' });
  // iOS takes one 1024-pixel icon and scales it itself; the launch screen's picture is one square
  // that fills any screen.
  square('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, 'icon');
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    square(`ios/App/App/Assets.xcassets/Splash.imageset/${name}`, 2732, 'splash');
  }
  return pictures;
}
