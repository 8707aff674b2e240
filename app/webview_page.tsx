import { createElement, type ReactNode, useEffect } from 'react';

import { configuredBrandColor, configuredSiteHost } from '../platform/build_config';
import { unawaited } from '../platform/error_reporting';
import { incomingLinks } from '../platform/linking';
import { getMessagingClient, getRegistrationTokens } from '../platform/messaging';
import type { MessagingClient } from '../platform/messaging';
import { runsOnIOS } from '../platform/platform';
import {
  CircularProgressIndicator,
  Completer,
  FutureBuilder,
  IconButton,
  PageFrame,
  type PageFrameHandle,
  type PageFrameProps,
  PageState,
  Placeholder,
  Row,
  SafeArea,
  Stack,
  usePageState,
  useNearestPageFrame,
} from '../platform/toolkit';
import { WebView, type WebViewController, type WebViewProps, type WebViewSettings } from '../platform/web_view';
import { appWords, text } from '../platform/words';

import { linkedAddress } from './link_address';
import { setUpPushNotifications } from './push_setup';

// Sign-in sessions and all they bring (expo-web-browser, expo-crypto, expo-file-system) are left
// out of a bundle made with sign-in off: the read folds to a constant (platform/build_config.ts).
function signInSessions(
  ...args: Parameters<typeof import('./sign_in_session').signInSessions>
): ReturnType<typeof import('./sign_in_session').signInSessions> {
  return process.env.EXPO_PUBLIC_OPTION_SIGN_IN === 'on'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- only a require() can be left out
      (require('./sign_in_session') as typeof import('./sign_in_session')).signInSessions(...args)
    : null;
}

// Android's Back key through the site's pages, when app.json turns that on: left out of a bundle
// made with it off, where no handler is there at all and Back leaves the app.
function listenToBackKey(controller: () => WebViewController | null): (() => void) | undefined {
  return process.env.EXPO_PUBLIC_OPTION_ANDROID_BACK_GOES_BACK === 'on'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- only a require() can be left out
      (require('./back_key') as typeof import('./back_key')).listenToBackKey(controller)
    : undefined;
}

// What tapped notifications open, when app.json turns that on: left out of a bundle made with it off.
function pushPages(
  ...args: Parameters<typeof import('./push_pages').pushPages>
): ReturnType<typeof import('./push_pages').pushPages> | null {
  return process.env.EXPO_PUBLIC_OPTION_PUSH_OPENS_PAGES === 'on'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- only a require() can be left out
      (require('./push_pages') as typeof import('./push_pages')).pushPages(...args)
    : null;
}

// The registration token handed to the site, when app.json turns that on: left out of a bundle made with it off.
function pushRegistration(): Promise<void> | null {
  return process.env.EXPO_PUBLIC_OPTION_PUSH_REGISTRATION === 'on'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- only a require() can be left out
      (require('./push_registration') as typeof import('./push_registration')).handOverRegistration(
        getRegistrationTokens(),
        siteHost,
      )
    : null;
}

/** The page a web view shows, as the share button hands it on. */
export type ShownPage = Parameters<NonNullable<WebViewProps['onPageShown']>>[0];

// The share button after back and forward, when app.json turns it on: left out of a bundle made without.
function shareButton(page: ShownPage | undefined) {
  return process.env.EXPO_PUBLIC_OPTION_SHARE === 'on'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- only a require() can be left out
      createElement((require('./share_button') as typeof import('./share_button')).ShareButton, { page })
    : null;
}

/** The app's one colour: the status bar, the app bar and the page background (app.json). */
export const brandColor = configuredBrandColor();

export const isIOS: boolean = runsOnIOS();

const siteHost = configuredSiteHost();

const webViewSettings: WebViewSettings = {
  javaScriptMode: 'unrestricted',
  mediaPlaybackRequiresUserGesture: true,
  debuggingEnabled: false,
  gestureNavigationEnabled: false,
};

/** What a web view of the page reports to: the page's state, or one of its tabs. */
export type WebViewHandlers = Pick<WebViewProps, 'onWebViewCreated' | 'onPageFinished' | 'onPageShown'>;

/**
 * The page's state. With tabs of the site's sections, the tabbed page (app/tabbed_page.tsx)
 * extends it: where the app starts, where a page opens and which web view is shown.
 */
export class _WebViewPageState extends PageState {
  readonly messagingClient: MessagingClient = getMessagingClient();
  isLoading!: boolean;
  readonly controllerCompleter = new Completer<WebViewController>();
  /** The controller from the moment the web view exists: a press of the Back key cannot wait for one. */
  controller: WebViewController | null = null;
  /** Where the web view starts: known at once, or once the system has said which link opened the app. */
  startAddress!: string | Promise<string>;
  /** Sign-in pages in the system's sign-in session, when app.json turns that on; the code comes back to the web view. */
  readonly signIn = signInSessions(siteHost, isIOS, (address) => this.open(address));
  /** The page the web view shows, once it has told it: what the share button shares (only a bundle with it follows it). */
  page?: ShownPage;

  /** Where the app starts without a link or a notification. */
  protected homeAddress(): string {
    return isIOS ? `https://${siteHost}/?app=ios` : `https://${siteHost}/`;
  }

  override initState(): void {
    this.isLoading = true;
    const home = this.homeAddress();
    /** The page a link to the site opened the app at, or else the start address. */
    const launchAddress = (link: string | null) =>
      (link === null ? null : linkedAddress(link, { siteHost, isIOS })) ?? home;
    const launchLink = incomingLinks.initialLink();
    const fromLink =
      launchLink instanceof Promise ? launchLink.then(launchAddress, () => home) : launchAddress(launchLink);
    const pages = pushPages({ siteHost, isIOS }, this.open);
    const launchHandled = setUpPushNotifications(this.messagingClient, pages?.followUps);
    const start = pages === null ? fromLink : pages.startAddress(fromLink, launchHandled);
    // The first page waits, a moment at most, for the token's cookie, so that it goes with it.
    const registered = pushRegistration();
    this.startAddress = registered === null ? start : registered.then(() => start);
  }

  /** Opens a page of the site in the web view, once it exists, after the page the user is on. */
  protected readonly open = (address: string): void => {
    unawaited(this.controllerCompleter.future.then((controller) => controller.loadUrl(address)));
  };

  /** A link to the site that arrives while the app runs opens in the web view, after the page the user is on. */
  readonly onLink = (link: string): void => {
    const address = linkedAddress(link, { siteHost, isIOS });
    if (address !== null) this.open(address);
  };

  readonly onWebViewCreated = (controller: WebViewController): void => {
    this.controller = controller;
    this.controllerCompleter.complete(controller);
  };

  /** Only the share button needs the page shown: a bundle made without it follows none. */
  readonly onPageShown =
    process.env.EXPO_PUBLIC_OPTION_SHARE === 'on'
      ? (page: ShownPage): void => {
          this.setState(() => {
            this.page = page;
          });
        }
      : undefined;

  readonly onPageFinished = (_url: string): void => {
    this.setState(() => {
      this.isLoading = false;
    });
  };
}

/**
 * What the page listens to while it is shown: links that arrive, the sign-in's return, and the
 * Back key, for the web view `shownController` gives (the one shown, from the moment it exists).
 */
export function usePageListeners<S extends _WebViewPageState>(
  state: S,
  shownController: (state: S) => WebViewController | null,
): void {
  useEffect(() => incomingLinks.onLink(state.onLink), [state]);
  useEffect(() => state.signIn?.listen(), [state]);
  useEffect(() => listenToBackKey(() => shownController(state)), [state, shownController]);
}

/** A web view of the site as the page makes them: its settings, and its sign-in pages handed on. */
export function siteWebView(state: _WebViewPageState, initialUrl: string, handlers: WebViewHandlers = state) {
  return (
    <WebView
      initialUrl={initialUrl}
      settings={webViewSettings}
      onWebViewCreated={handlers.onWebViewCreated}
      onPageFinished={handlers.onPageFinished}
      {...(process.env.EXPO_PUBLIC_OPTION_SHARE === 'on' ? { onPageShown: handlers.onPageShown } : {})}
      {...(state.signIn ? { opensElsewhere: state.signIn.opensElsewhere } : {})}
    />
  );
}

const controllerOf = (state: _WebViewPageState) => state.controller;

/**
 * The page's frame in the brand colour and the owner's direction, with the navigation controls
 * of the web view `shown` (and with the share button, its page) in the app bar.
 */
export function SitePageFrame({
  shown,
  bottomBar,
  children,
}: {
  shown: { controllerCompleter: Completer<WebViewController>; page?: ShownPage | undefined };
  bottomBar?: PageFrameProps['bottomBar'];
  children: ReactNode;
}) {
  return (
    <PageFrame
      backgroundColor={brandColor}
      direction={appWords().direction}
      appBar={{
        backgroundColor: brandColor,
        actions: (
          <NavigationControls
            controllerFuture={shown.controllerCompleter.future}
            shownPage={process.env.EXPO_PUBLIC_OPTION_SHARE === 'on' ? shown.page : undefined}
          />
        ),
      }}
      {...(bottomBar ? { bottomBar } : {})}
    >
      {children}
    </PageFrame>
  );
}

/** The app's one page: the site in a web view under the app bar. */
export function WebViewPage() {
  const state = usePageState(() => new _WebViewPageState());
  usePageListeners(state, controllerOf);
  const webView = (initialUrl: string) => siteWebView(state, initialUrl);
  return (
    <SitePageFrame shown={state}>
      <SafeArea>
        <Stack>
          {typeof state.startAddress === 'string' ? (
            webView(state.startAddress)
          ) : (
            // The first frame does not wait for the system's answer: the app bar and the spinner
            // are drawn meanwhile, and the web view once the answer is there.
            <FutureBuilder
              future={state.startAddress}
              builder={(snapshot) => (snapshot.done && snapshot.value ? webView(snapshot.value) : <Placeholder />)}
            />
          )}
          {state.isLoading ? <CircularProgressIndicator strokeWidth={4} label={text('loading')} /> : <Placeholder />}
        </Stack>
      </SafeArea>
    </SitePageFrame>
  );
}

/** What one description of the row hands to both of its press handlers. */
interface RowRecord {
  frame: PageFrameHandle | null;
  controller: WebViewController | undefined;
}

/** One of the two buttons: what it shows, what it asks and how it moves. */
interface Direction {
  key: 'back' | 'forward';
  /** Its name for screen readers. */
  label: string;
  icon: 'arrow_back_ios' | 'arrow_forward_ios';
  alignment: 'centerLeft' | 'center';
  ask: (controller: WebViewController) => Promise<boolean>;
  move: (controller: WebViewController) => Promise<void>;
  nowhereToGo: string;
}

/** The row's buttons, back first (on the right in a right-to-left language). */
const directions: readonly Direction[] = [
  {
    key: 'back',
    label: text('back'),
    icon: 'arrow_back_ios',
    alignment: 'centerLeft',
    ask: (controller) => controller.canGoBack(),
    move: (controller) => controller.goBack(),
    nowhereToGo: text('cantGoBack'),
  },
  {
    key: 'forward',
    label: text('forward'),
    icon: 'arrow_forward_ios',
    alignment: 'center',
    ask: (controller) => controller.canGoForward(),
    move: (controller) => controller.goForward(),
    nowhereToGo: text('cantGoForward'),
  },
];

const snackBarDurationMs = 4000;

async function press(record: RowRecord, direction: Direction): Promise<void> {
  const { controller } = record;
  if (!controller) throw new Error('The navigation controls have no web view controller');
  const answer: unknown = await direction.ask(controller);
  if (answer === true) {
    unawaited(direction.move(controller));
  } else if (answer === false) {
    if (!record.frame) throw new Error('The navigation controls are not inside a page frame');
    record.frame.showSnackBar(direction.nowhereToGo, snackBarDurationMs);
  } else {
    throw new Error(`The web view answered ${String(answer)} instead of true or false`);
  }
}

/**
 * Back and forward through the web view's history, enabled once the controller has arrived; with
 * the share button on, the page shown shared.
 */
export function NavigationControls({
  controllerFuture,
  shownPage,
}: {
  controllerFuture: Promise<WebViewController>;
  /** The page the share button shares, once the web view has told it. */
  shownPage?: ShownPage | undefined;
}) {
  const frame = useNearestPageFrame();
  return (
    <FutureBuilder
      future={controllerFuture}
      builder={(snapshot) => {
        const record: RowRecord = { frame, controller: snapshot.done ? snapshot.value : undefined };
        return (
          <Row>
            {directions.map((direction) => (
              <IconButton
                key={direction.key}
                icon={direction.icon}
                // The arrows point the way the row runs: in a right-to-left language Back points right.
                matchTextDirection
                size={24}
                color="white"
                alignment={direction.alignment}
                accessibilityLabel={direction.label}
                onPressed={snapshot.done ? () => unawaited(press(record, direction)) : undefined}
              />
            ))}
            {shareButton(shownPage)}
          </Row>
        );
      }}
    />
  );
}
