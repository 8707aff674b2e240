// Android's web view gives downloads to the system's download manager by itself, cookies
// included; only iOS needs the app to take them (download.ios.ts).

/** What the web view is given so that downloads reach the user: nothing more here. */
export const downloadProps = {};
