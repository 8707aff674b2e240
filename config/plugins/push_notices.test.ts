import { withPushNoticesPackage } from './push_notices';

const generated = `class MainApplication : Application(), ReactApplication {
      packageList =
        PackageList(this).packages.apply {
          // Packages that cannot be autolinked yet can be added manually here, for example:
          // add(MyReactNativePackage())
        }
}
`;

test.each<[string, string, string | RegExp]>([
  [
    'as Expo generates it',
    generated,
    /PackageList\(this\)\.packages\.apply \{\n {10}add\(PushNoticesPackage\(\)\)\n {10}\/\/ Packages/,
  ],
  [
    'already added, as a second prebuild without --clean finds it',
    withPushNoticesPackage(generated),
    /^((?!add\(PushNoticesPackage\(\)\)[\s\S]*add\(PushNoticesPackage\(\)\))[\s\S])*$/,
  ],
  [
    'without the package list',
    'class MainApplication : Application()\n',
    'MainApplication.kt has no PackageList(this).packages.apply { ... } to add PushNoticesPackage',
  ],
])('MainApplication.kt %s', (_name, source, expected) => {
  if (typeof expected === 'string') expect(() => withPushNoticesPackage(source)).toThrow(expected);
  else expect(withPushNoticesPackage(source)).toMatch(expected);
});
