/**
 * Whether the owner turned on Google Pay for the site's pages (`expo.extra.googlePay` in app.json),
 * as the app was bundled with it (platform/build_config.ts); it is off unless set to `true`. Only
 * Android's web view has the Payment Request API; iOS's offers neither it nor Apple Pay here.
 */
export const googlePayEnabled = (): boolean => process.env.EXPO_PUBLIC_OPTION_GOOGLE_PAY === 'on';
