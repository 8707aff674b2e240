#import <React/RCTBridgeModule.h>
#import <WebKit/WebKit.h>

// Sets the registration token's cookie in the default website data store, whose cookie store is
// the one react-native-webview's web view uses unless it is incognito (RNCWebViewImpl.m:474-479).
@interface TokenCookie : NSObject <RCTBridgeModule>
@end

@implementation TokenCookie

RCT_EXPORT_MODULE(TokenCookie)

+ (BOOL)requiresMainQueueSetup
{
  return NO;
}

// WebKit's cookie store is used from the main thread.
- (dispatch_queue_t)methodQueue
{
  return dispatch_get_main_queue();
}

RCT_EXPORT_METHOD(setCookie : (NSString *)url header : (NSString *)header resolve : (RCTPromiseResolveBlock)
                      resolve reject : (RCTPromiseRejectBlock)reject)
{
  NSURL *address = [NSURL URLWithString:url];
  // Foundation reads the header as a response of that address would set it: host-only, Secure, HttpOnly.
  NSArray<NSHTTPCookie *> *cookies = address == nil
      ? @[]
      : [NSHTTPCookie cookiesWithResponseHeaderFields:@{@"Set-Cookie" : header} forURL:address];
  if (cookies.count != 1) {
    reject(@"E_TOKEN_COOKIE", @"The token's cookie was not understood", nil);
    return;
  }
  [WKWebsiteDataStore.defaultDataStore.httpCookieStore setCookie:cookies.firstObject
                                               completionHandler:^{
                                                 resolve(nil);
                                               }];
}

@end
