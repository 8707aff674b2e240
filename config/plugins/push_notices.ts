// A push message that arrives while the app is in the foreground shown as the phone's own
// notification, when the owner turns that on (`expo.extra.pushShowsInForeground` in app.json).
// Off, the projects get nothing from here.
//
// iOS: React Native Firebase is the notification centre's delegate and presents a foreground
// notification with the options `messaging_ios_foreground_presentation_options` names, read from
// the Info.plist's `firebase_json_raw` (RNFBMessaging+UNUserNotificationCenter.m:82-149,
// RNFBJSON.m:40-46). Its build phase writes that key from a firebase.json only where the key is
// missing (ios_config.sh:47-70 and :259-290: PlistBuddy's Add and its Python stand-in both keep a present key),
// so the key written here stays.
//
// Android: Firebase shows nothing for a foreground message; React Native Firebase hands it to
// JavaScript alone (ReactNativeFirebaseMessagingReceiver.java:60-64), and no installed library
// posts a notification. A small native module, written into the app's own package, posts it on a
// channel named in the owner's language; its tap carries Firebase's message id, by which the
// library reports the message as opened (NativeRNFBTurboMessaging.java:441-472).
//
// Expo loads this file on its own (a config plugin given by path), so it imports packages and
// plain CommonJS only.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { type ConfigPlugin, withInfoPlist, withMainApplication, withStringsXml } from 'expo/config-plugins';

import mainApplicationRules from '../main_application.js';

export interface PushNoticeOptions {
  show: boolean;
  /** The Android notification channel's name, in the owner's language. */
  channelName: string;
}

/** Banner and list as iOS 14+ names an alert; the sound and the badge the message carries. */
export const foregroundPresentation = ['badge', 'sound', 'list', 'banner'];

/** The Info.plist value React Native Firebase reads its settings from: base64 of their JSON. */
export function firebaseJsonRaw(): string {
  return Buffer.from(
    JSON.stringify({ messaging_ios_foreground_presentation_options: foregroundPresentation }),
  ).toString('base64');
}

export const channelNameResource = 'push_notices_channel';
const moduleName = 'PushNoticesModule';
const packageName = 'PushNoticesPackage';

function moduleSource(kotlinPackage: string, namespace: string): string {
  return `package ${kotlinPackage}

import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.pm.PackageManager
import android.os.Build
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import ${namespace}.R

// Firebase shows no notification for a message that arrives while the app is in the foreground;
// this shows it, on a channel of the app's own named in the owner's language.
class ${moduleName}(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {
  override fun getName() = "PushNotices"

  @ReactMethod
  fun show(messageId: String, title: String?, body: String?) {
    val context = reactApplicationContext
    val manager = NotificationManagerCompat.from(context)
    // Without the user's grant (Android 13+) nothing may be posted.
    if (!manager.areNotificationsEnabled()) return
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val name = context.getString(R.string.${channelNameResource})
      manager.createNotificationChannel(NotificationChannel(CHANNEL, name, NotificationManager.IMPORTANCE_HIGH))
    }
    val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return
    // Firebase's own key: React Native Firebase kept the message under it and reports a tap on it
    // as an opened notification, from the activity's new intent or its launch intent.
    launch.putExtra("google.message_id", messageId)
    val tap = PendingIntent.getActivity(
      context,
      messageId.hashCode(),
      launch,
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
    )
    val metaData = context.packageManager
      .getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
      .metaData
    // The icon and colour React Native Firebase's plugin gave Firebase's own notifications.
    val icon = metaData?.getInt("com.google.firebase.messaging.default_notification_icon", 0) ?: 0
    val colour = metaData?.getInt("com.google.firebase.messaging.default_notification_color", 0) ?: 0
    val notification = NotificationCompat.Builder(context, CHANNEL)
      .setSmallIcon(if (icon != 0) icon else context.applicationInfo.icon)
      .setContentTitle(title)
      .setContentText(body)
      .setAutoCancel(true)
      .setPriority(NotificationCompat.PRIORITY_HIGH)
      .setContentIntent(tap)
    if (colour != 0) notification.setColor(context.getColor(colour))
    try {
      manager.notify(messageId, 0, notification.build())
    } catch (refused: SecurityException) {
      // The grant was withdrawn between the check and the post: the message stays unshown.
    }
  }

  private companion object {
    const val CHANNEL = "site_messages"
  }
}
`;
}

function packageSource(kotlinPackage: string): string {
  return `package ${kotlinPackage}

import com.facebook.react.ReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.uimanager.ViewManager

class ${packageName} : ReactPackage {
  override fun createNativeModules(context: ReactApplicationContext): List<NativeModule> = listOf(${moduleName}(context))

  override fun createViewManagers(context: ReactApplicationContext): List<ViewManager<*, *>> = emptyList()
}
`;
}

/** MainApplication.kt with the push notices' package added to the autolinked ones, once. */
export function withPushNoticesPackage(mainApplication: string): string {
  return mainApplicationRules.withPackageAdded(mainApplication, packageName);
}

const withPushNotices: ConfigPlugin<PushNoticeOptions> = (config, { show, channelName }) => {
  if (!show) return config;
  config = withInfoPlist(config, (modConfig) => {
    modConfig.modResults.firebase_json_raw = firebaseJsonRaw();
    return modConfig;
  });
  config = withStringsXml(config, (modConfig) => {
    const strings = modConfig.modResults.resources.string ?? [];
    modConfig.modResults.resources.string = [
      ...strings.filter((item) => item.$.name !== channelNameResource),
      { $: { name: channelNameResource, translatable: 'false' }, _: channelName },
    ];
    return modConfig;
  });
  return withMainApplication(config, (modConfig) => {
    const file = modConfig.modResults;
    if (file.language !== 'kt') throw new Error(`MainApplication is ${file.language}, not Kotlin`);
    const kotlinPackage = /^package ([\w.]+)/m.exec(file.contents)?.[1];
    if (kotlinPackage === undefined) throw new Error('MainApplication.kt names no package');
    const folder = path.dirname(file.path);
    const namespace = modConfig.android?.package;
    if (namespace === undefined) throw new Error('The push notices need expo.android.package');
    writeFileSync(path.join(folder, `${moduleName}.kt`), moduleSource(kotlinPackage, namespace));
    writeFileSync(path.join(folder, `${packageName}.kt`), packageSource(kotlinPackage));
    file.contents = withPushNoticesPackage(file.contents);
    return modConfig;
  });
};

export default withPushNotices;
