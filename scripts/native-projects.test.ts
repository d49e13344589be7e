/*
 * What the committed phone projects declare. The sync rewrites only their plugin lists and copies:
 * the app's id and name, the position permissions and the iOS usage text live in files it never
 * touches, so a change of capacitor.config.json or a regenerated project could lose them silently.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(join(import.meta.dirname, '..', path), 'utf8');
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');

const config = JSON.parse(read('capacitor.config.json')) as { appId: string; appName: string };

const ANDROID = 'http://schemas.android.com/apk/res/android';

/** The string values of a plist's top dictionary, by key. */
function plistStrings(path: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const key of xml(path).querySelectorAll('plist > dict > key')) {
    const value = key.nextElementSibling;
    if (value?.tagName === 'string') values.set(key.textContent, value.textContent);
  }
  return values;
}

describe('the Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const androidName = (element: Element) => element.getAttributeNS(ANDROID, 'name');

  it('asks for the network and for the coarse and fine position', () => {
    const permissions = [...manifest.querySelectorAll('manifest > uses-permission')].map(androidName);
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ]),
    );
  });

  it('uses GPS where the phone has it, without keeping other phones from installing the app', () => {
    const features = [...manifest.querySelectorAll('manifest > uses-feature')];
    const gps = features.filter((feature) => androidName(feature) === 'android.hardware.location.gps');
    expect(gps.map((feature) => feature.getAttributeNS(ANDROID, 'required'))).toEqual(['false']);
  });

  it("carries the app's id and name", () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    const strings = new Map(
      [...xml('android/app/src/main/res/values/strings.xml').querySelectorAll('string')].map((string) => [
        string.getAttribute('name'),
        string.textContent,
      ]),
    );
    expect(Object.fromEntries(strings)).toMatchObject({
      app_name: config.appName,
      title_activity_main: config.appName,
      package_name: config.appId,
    });
    const activity = `android/app/src/main/java/${config.appId.replaceAll('.', '/')}/MainActivity.java`;
    expect(read(activity)).toContain(`package ${config.appId};`);
  });
});

describe('the iOS project', () => {
  const info = plistStrings('ios/App/App/Info.plist');

  it('tells in Japanese why the app asks for the position', () => {
    const text = info.get('NSLocationWhenInUseUsageDescription') ?? '';
    expect(text).toMatch(/[\u3040-\u30ff\u4e00-\u9fff]/);
    expect(text).toContain('ステーション');
    expect(text).toContain('徒歩ルート');
    // The position library also holds the background calls, which need the second key to pass review.
    expect(info.get('NSLocationAlwaysAndWhenInUseUsageDescription')).toBe(text);
  });

  it("carries the app's id and name", () => {
    expect(info.get('CFBundleDisplayName')).toBe(config.appName);
    const ids = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g),
    ];
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids.map(([, id]) => id))).toEqual(new Set([config.appId]));
  });
});
