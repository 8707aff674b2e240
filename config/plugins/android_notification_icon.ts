// Android draws a push notification's small icon from its alpha channel alone, in the colour
// given beside it; without one of its own it takes the launcher icon, which shows as a white
// square. React Native Firebase's messaging plugin points the manifest at
// @drawable/notification_icon and @color/notification_icon_color but creates neither resource,
// so the build would fail at resource linking: this plugin writes both.
//
// Expo loads this file on its own (a config plugin given by path), so it imports packages only.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig, type ConfigPlugin, withAndroidColors, withDangerousMod } from 'expo/config-plugins';

export interface NotificationIconOptions {
  /** A square PNG, white on transparent, at least 96 px (the xxxhdpi size); relative to the project root. */
  icon: string;
  /** The colour Android tints the icon and the notification's accents with, as #RRGGBB. */
  color: string;
}

// The status-bar icon is 24 dp; one bitmap per density keeps it sharp without runtime scaling.
const notificationIconSizes = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 } as const;

const resourceName = 'notification_icon';
const colorName = 'notification_icon_color';

const withNotificationIcon: ConfigPlugin<NotificationIconOptions> = (config, { icon, color }) => {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const source = path.resolve(projectRoot, icon);
      if (!existsSync(source)) {
        throw new Error(
          `The Android notification icon ${source} was not found (see "icon" of the notification icon plugin in app.config.ts).`,
        );
      }
      // Loaded here, when the Android project is written, so reading the configuration never needs it.
      const { default: sharp } = await import('sharp');
      const { width, height } = await sharp(source).metadata();
      if (width !== height || width < notificationIconSizes.xxxhdpi) {
        throw new Error(
          `The Android notification icon ${source} is ${width}×${height}: it must be square and at least ${notificationIconSizes.xxxhdpi} px.`,
        );
      }
      const res = path.join(platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [density, size] of Object.entries(notificationIconSizes)) {
        const dir = path.join(res, `drawable-${density}`);
        mkdirSync(dir, { recursive: true });
        writeFileSync(path.join(dir, `${resourceName}.png`), await sharp(source).resize(size, size).png().toBuffer());
      }
      return modConfig;
    },
  ]);
  return withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: colorName,
      value: color,
    });
    return modConfig;
  });
};

export default withNotificationIcon;
