// The phones' own launch screen: brand purple with the logo, from the first frame until React draws,
// so no white window shows between the system's launch screen and the splash animation.
// expo-splash-screen is not a dependency, so the bare template's launch screen is filled in here.
const { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const {
  AndroidConfig,
  withAndroidColors,
  withAndroidColorsNight,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

const COLOR_NAME = 'splashscreen_background';

function withLaunchScreen(config, { backgroundColor, image, androidIcon }) {
  config = withAndroidLaunchScreen(config, { backgroundColor, image, androidIcon });
  config = withIosLaunchScreen(config, { backgroundColor, image });
  return config;
}

function withAndroidLaunchScreen(config, { backgroundColor, image, androidIcon }) {
  const setColor = (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: COLOR_NAME,
      value: backgroundColor,
    });
    return mod;
  };
  config = withAndroidColors(config, setColor);
  config = withAndroidColorsNight(config, setColor);

  config = withAndroidStyles(config, (mod) => {
    const { Styles } = AndroidConfig;
    let styles = mod.modResults;
    // Before Android 12 the launch window is the splash theme's background: the colour with the logo on it.
    styles = Styles.assignStylesValue(styles, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: '@drawable/splashscreen',
    });
    // MainActivity switches to AppTheme before React draws its first frame; the same colour avoids a white window.
    styles = Styles.assignStylesValue(styles, {
      add: true,
      parent: Styles.getAppThemeGroup(),
      name: 'android:windowBackground',
      value: `@color/${COLOR_NAME}`,
    });
    mod.modResults = styles;
    return mod;
  });

  return withDangerousMod(config, [
    'android',
    (mod) => {
      const res = join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      // The template's own logo sits in every density folder; one picture without density replaces it.
      for (const folder of readdirSync(res).filter((name) => name.startsWith('drawable-'))) {
        rmSync(join(res, folder, 'splashscreen_logo.png'), { force: true });
        if (readdirSync(join(res, folder)).length === 0) rmSync(join(res, folder), { recursive: true });
      }
      mkdirSync(join(res, 'drawable-nodpi'), { recursive: true });
      copyFileSync(join(mod.modRequest.projectRoot, image), join(res, 'drawable-nodpi/splashscreen_logo.png'));
      copyFileSync(join(mod.modRequest.projectRoot, androidIcon), join(res, 'drawable-nodpi/splashscreen_icon.png'));
      mkdirSync(join(res, 'drawable'), { recursive: true });
      writeFileSync(
        join(res, 'drawable/splashscreen.xml'),
        `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/${COLOR_NAME}"/>
  <item android:width="160dp" android:height="160dp" android:gravity="center" android:drawable="@drawable/splashscreen_logo"/>
</layer-list>
`,
      );
      // Android 12+ always shows a system launch screen of its own: give it the colour and the icon.
      mkdirSync(join(res, 'values-v31'), { recursive: true });
      writeFileSync(
        join(res, 'values-v31/styles.xml'),
        `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <style name="Theme.App.SplashScreen" parent="AppTheme">
    <item name="android:windowBackground">@drawable/splashscreen</item>
    <item name="android:windowSplashScreenBackground">@color/${COLOR_NAME}</item>
    <item name="android:windowSplashScreenAnimatedIcon">@drawable/splashscreen_icon</item>
  </style>
</resources>
`,
      );
      return mod;
    },
  ]);
}

function srgbComponents(hex) {
  const value = hex.replace('#', '');
  return [0, 2, 4].map((at) => (parseInt(value.slice(at, at + 2), 16) / 255).toFixed(4));
}

function withIosLaunchScreen(config, { backgroundColor, image }) {
  return withDangerousMod(config, [
    'ios',
    (mod) => {
      const appDir = join(mod.modRequest.platformProjectRoot, mod.modRequest.projectName);
      const catalogue = join(appDir, 'Images.xcassets');
      const [red, green, blue] = srgbComponents(backgroundColor);

      // One picture at @3x: 480 px is 160 pt, and iOS scales it down on @2x screens.
      const imageSet = join(catalogue, 'SplashScreenLogo.imageset');
      mkdirSync(imageSet, { recursive: true });
      copyFileSync(join(mod.modRequest.projectRoot, image), join(imageSet, 'splash-logo.png'));
      writeFileSync(
        join(imageSet, 'Contents.json'),
        JSON.stringify(
          {
            images: [{ idiom: 'universal', filename: 'splash-logo.png', scale: '3x' }],
            info: { version: 1, author: 'expo' },
          },
          null,
          2,
        ),
      );
      const colorSet = join(catalogue, 'SplashScreenBackground.colorset');
      mkdirSync(colorSet, { recursive: true });
      writeFileSync(
        join(colorSet, 'Contents.json'),
        JSON.stringify(
          {
            colors: [
              {
                idiom: 'universal',
                color: { 'color-space': 'srgb', components: { red, green, blue, alpha: '1.000' } },
              },
            ],
            info: { version: 1, author: 'expo' },
          },
          null,
          2,
        ),
      );

      const storyboardPath = join(appDir, 'SplashScreen.storyboard');
      if (!existsSync(storyboardPath)) throw new Error(`Launch screen not found: ${storyboardPath}`);
      let storyboard = readFileSync(storyboardPath, 'utf8');
      const edits = [
        [/image="SplashScreen(Logo)?"/, 'image="SplashScreenLogo"'],
        [/<color key="backgroundColor"[^>]*\/>/, '<color key="backgroundColor" name="SplashScreenBackground"/>'],
        [
          /<resources>/,
          `<resources>\n        <namedColor name="SplashScreenBackground">\n            <color red="${red}" green="${green}" blue="${blue}" alpha="1" colorSpace="custom" customColorSpace="sRGB"/>\n        </namedColor>`,
        ],
      ];
      storyboard = storyboard.replace(/\s*<namedColor name="SplashScreenBackground">[\s\S]*?<\/namedColor>/g, '');
      // Interface Builder's preview size of the picture (160 pt, as drawn).
      storyboard = storyboard.replace(
        /<image name="SplashScreenLogo"[^>]*\/>/,
        '<image name="SplashScreenLogo" width="160" height="160"/>',
      );
      for (const [pattern, replacement] of edits) {
        // A template whose launch screen no longer looks like this must fail the build, not ship a white screen.
        if (!pattern.test(storyboard)) throw new Error(`SplashScreen.storyboard has no ${pattern}`);
        storyboard = storyboard.replace(pattern, replacement);
      }
      writeFileSync(storyboardPath, storyboard);
      return mod;
    },
  ]);
}

module.exports = withLaunchScreen;
