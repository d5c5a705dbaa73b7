/**
 * The native projects cannot be built here (no Android SDK, Gradle or Xcode), so their security and
 * link declarations are read from the committed files and checked, so that none of them silently regresses.
 */
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import config from "../capacitor.config";
import { returnPaths } from "../sandbox/web/appLinks";
import { buildTarget } from "./supportMatrix";

/**
 * Paths are taken from this file's folder, so the tests read the same files whatever directory
 * they are started from.
 */
const repo = join(import.meta.dirname, "..");
const read = (path: string) => readFileSync(join(repo, path), "utf8");
const pkg = JSON.parse(read("package.json")) as { version: string };

const androidMain = "android/app/src/main";
/**
 * Comments are cut first because the elements are found by pattern, and a commented-out element
 * would otherwise count as declared.
 */
const manifest = read(`${androidMain}/AndroidManifest.xml`).replace(/<!--[\s\S]*?-->/g, "");
const gradle = read("android/app/build.gradle");

/** Attributes of an element's opening tag, without their namespace prefix. */
function attributes(tag: string): Record<string, string> {
  // android:name becomes name. Should two prefixes carry the same name on one tag, the later one
  // wins. Only values in double quotes are seen.
  return Object.fromEntries(
    [...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, k, v]) => [k!.replace(/^\w+:/, ""), v!]),
  );
}

/** Every element of this name: its attributes and its inner text. */
function elements(xml: string, name: string): { attrs: Record<string, string>; body: string }[] {
  // A pattern search, not an XML parser: the body runs to the first closing tag that fits, so an
  // element nested in one of its own name would cut it short. The name goes into the pattern
  // unescaped, which lets a caller pass a pattern such as [\w-]+ to get elements of whatever name.
  const found = [];
  const pattern = new RegExp(`<${name}\\b([^>]*?)(/>|>([\\s\\S]*?)</${name}>)`, "g");
  for (const match of xml.matchAll(pattern))
    found.push({ attrs: attributes(match[1]!), body: match[3] ?? "" });
  return found;
}

/**
 * Gives undefined when the string is not declared or holds markup, which then fails the comparison
 * it is used in.
 */
function androidString(name: string): string | undefined {
  const strings = read(`${androidMain}/res/values/strings.xml`);
  return new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
}

/** The value written after a key in a property list (string, true/false, or the strings of an array). */
function plistValue(plist: string, key: string): string | boolean | string[] | undefined {
  // The closing key tag is part of the pattern, so UISupportedInterfaceOrientations does not pick
  // up the value of its ~ipad variant. The value must follow its key directly; other kinds, such
  // as a dict or an integer, give undefined.
  const after = new RegExp(
    `<key>${key.replace(/[~.]/g, "\\$&")}</key>\\s*(<string>([^<]*)</string>|<(true|false)/>|<array>([\\s\\S]*?)</array>)`,
  ).exec(plist);
  if (!after) return undefined;
  // Compared with undefined, not tested for truth, because an empty string is a value too.
  if (after[2] !== undefined) return after[2];
  if (after[3] !== undefined) return after[3] === "true";
  return [...after[4]!.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]!);
}

describe("Capacitor configuration", () => {
  it("names the app as the native projects do and leaves nothing of development in", () => {
    expect(config.appId).toBe("ir.belmora.client");
    expect(androidString("app_name")).toBe(config.appName);
    expect(androidString("package_name")).toBe(config.appId);
    // The id is written separately in the Capacitor config, the Android strings, Gradle and the
    // Xcode project; config.appId is the one the others are held to.
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(read("ios/App/App.xcodeproj/project.pbxproj")).toContain(
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    );
    // No live-reload server, no plain-HTTP page, no mixed content; WebView debugging stays the debug
    // builds' default (Capacitor turns it on for debuggable builds only).
    expect(config.server?.url).toBeUndefined();
    // Unset passes here as well as false, while allowMixedContent below has to be written out as
    // false.
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.android?.allowMixedContent).toBe(false);
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(config.ios?.webContentsDebuggingEnabled).toBeUndefined();
    // The bridge's log would carry plugin arguments, the secure-storage values among them.
    expect(config.loggingBehavior).toBe("none");
  });
});

describe("Android project", () => {
  const application = elements(manifest, "application")[0]!;
  const activities = elements(manifest, "activity");
  const main = activities.find((a) => a.attrs.name === ".MainActivity")!;

  // Android 12 and later read dataExtractionRules for apps that target them, and older versions
  // read fullBackupContent, so both files have to exclude the same five domains.
  it("keeps the app's data out of backups and device transfers", () => {
    expect(application.attrs.allowBackup).toBe("false");
    expect(application.attrs.fullBackupContent).toBe("@xml/backup_rules");
    const full = read(`${androidMain}/res/xml/backup_rules.xml`);
    expect(elements(full, "exclude").map((e) => e.attrs.domain)).toEqual(
      expect.arrayContaining(["root", "file", "database", "sharedpref", "external"]),
    );
    // An include would turn the rules into a list of what to carry over, so none may appear.
    expect(elements(full, "include")).toEqual([]);
    expect(application.attrs.dataExtractionRules).toBe("@xml/data_extraction_rules");
    const rules = read(`${androidMain}/res/xml/data_extraction_rules.xml`);
    for (const section of ["cloud-backup", "device-transfer"]) {
      // A section that is not declared gives an empty body, so its exclusions come out empty and
      // the check fails under that section's name.
      const body = elements(rules, section)[0]?.body ?? "";
      const excluded = elements(body, "exclude").map((e) => e.attrs.domain);
      expect(excluded, section).toEqual(
        expect.arrayContaining(["root", "file", "database", "sharedpref", "external"]),
      );
      expect(elements(body, "include"), section).toEqual([]);
    }
  });

  it("shares through its file provider only the folder the picture chooser's camera writes to", () => {
    const provider = elements(manifest, "provider").find(
      (p) => p.attrs.name === "androidx.core.content.FileProvider",
    );
    expect(provider?.attrs.exported).toBe("false");
    const paths = read(`${androidMain}/res/xml/file_paths.xml`).replace(/<!--[\s\S]*?-->/g, "");
    // Takes every element inside paths, whatever its name, so that one more shared folder of
    // another kind makes the list longer and fails the comparison.
    const shared = elements(elements(paths, "paths")[0]?.body ?? "", "[\\w-]+").map((e) => e.attrs);
    expect(shared).toEqual([{ name: "chooser_photos", path: "Pictures/" }]);
    // The list above compares attributes only; the element's name decides which root "Pictures/"
    // is relative to, here the app's own folder on external storage.
    expect(paths).toMatch(/<external-files-path\b/);
  });

  it("refuses cleartext outside debug builds, which allow it to loopback only", () => {
    expect(application.attrs.networkSecurityConfig).toBe("@xml/network_security_config");
    expect(application.attrs.usesCleartextTraffic).toBe("false");

    const release = read(`${androidMain}/res/xml/network_security_config.xml`);
    expect(elements(release, "base-config")[0]?.attrs.cleartextTrafficPermitted).toBe("false");
    // Searches the whole text, so an exception for a single domain fails too, not just the base
    // rule.
    expect(release).not.toMatch(/cleartextTrafficPermitted="true"/);
    // This source would accept certificate authorities the device's user has installed.
    expect(release).not.toMatch(/src="user"/);

    const debug = read("android/app/src/debug/res/xml/network_security_config.xml");
    expect(elements(debug, "base-config")[0]?.attrs.cleartextTrafficPermitted).toBe("false");
    // The debug file keeps its base closed and opens single domains. Hosts from all the open
    // blocks are gathered and sorted, so a third host fails wherever it is added.
    const open = elements(debug, "domain-config").filter((d) => d.attrs.cleartextTrafficPermitted === "true");
    const hosts = open.flatMap((d) => elements(d.body, "domain").map((e) => e.body.trim()));
    expect(hosts.sort()).toEqual(["127.0.0.1", "localhost"]);
  });

  it("exports the main activity alone, portrait only, with the launcher and the return links", () => {
    const components = ["activity", "activity-alias", "service", "receiver", "provider"].flatMap((name) =>
      elements(manifest, name).map((c) => ({ name: c.attrs.name, exported: c.attrs.exported })),
    );
    // Each component has to state exported itself, so that its visibility does not rest on a
    // default that changes with its intent filters.
    expect(components.filter((c) => c.exported === undefined)).toEqual([]);
    expect(components.filter((c) => c.exported === "true").map((c) => c.name)).toEqual([".MainActivity"]);
    expect(main.attrs.screenOrientation).toBe("portrait");
    // With singleTask a return link reaches the activity that is already running instead of
    // starting a second one over it.
    expect(main.attrs.launchMode).toBe("singleTask");

    const filters = elements(main.body, "intent-filter");
    // Leaves the launcher's filter out, so what remains are the filters that open links.
    const views = filters.filter((f) => f.body.includes("android.intent.action.VIEW"));
    const categories = (f: { body: string }) =>
      elements(f.body, "category")
        .map((c) => c.attrs.name)
        .sort();
    const data = (f: { body: string }) => elements(f.body, "data").map((d) => d.attrs);

    // The verified App Link: https only, on the web site's host, on the return page's paths.
    const appLink = views.find((f) => f.attrs.autoVerify === "true")!;
    expect(appLink).toBeDefined();
    expect(categories(appLink)).toEqual([
      "android.intent.category.BROWSABLE",
      "android.intent.category.DEFAULT",
    ]);
    // Scheme, host and path may sit on one data element or on several, and Android combines them
    // within a filter; gathering each attribute on its own accepts either layout.
    expect(data(appLink).flatMap((d) => (d.scheme ? [d.scheme] : []))).toEqual(["https"]);
    // Plain quotes on purpose: the manifest holds this placeholder literally, and Gradle fills it
    // in at build time.
    expect(data(appLink).flatMap((d) => (d.host ? [d.host] : []))).toEqual(["${webSiteHost}"]);
    expect(
      data(appLink)
        .flatMap((d) => (d.path ? [d.path] : []))
        .sort(),
    ).toEqual(["/return", "/return.html"]);
    // The same paths as the web site's association files claim.
    expect([...returnPaths].sort()).toEqual(["/return", "/return.html"]);

    // The app's own scheme where the App Link is not verified.
    const fallback = views.find((f) => f !== appLink)!;
    expect(categories(fallback)).toEqual([
      "android.intent.category.BROWSABLE",
      "android.intent.category.DEFAULT",
    ]);
    expect(data(fallback)).toEqual([{ scheme: "@string/custom_url_scheme", host: "return" }]);
    expect(androidString("custom_url_scheme")).toBe(config.appId);
  });

  it("declares the App Link host from the web site setting, and release builds refuse to go without it", () => {
    // The two build types take their host from different variables, so a host meant for debugging
    // does not reach a release manifest through a shared setting.
    expect(gradle).toMatch(/debug \{\s*[^}]*manifestPlaceholders = \[webSiteHost: debugWebSiteHost/);
    expect(gradle).toMatch(/release \{\s*manifestPlaceholders = \[webSiteHost: releaseWebSiteHost/);
    expect(gradle).toContain('readSetting("VITE_WEBSITE_HOST", [".env.production.local", ".env.production"]');
    // The throw has to depend on the task graph: a check made for every build would also stop
    // debug builds on a machine where no web site is set.
    expect(gradle).toMatch(
      /if \(!releaseWebSiteHost && graph\.allTasks\.any \{[^}]*"release"[^}]*\}\) \{\s*throw new GradleException/,
    );
  });

  it("carries the web app's version, the camera permission and the secure-storage plugin", () => {
    expect(gradle).toContain("versionName webVersion");
    expect(gradle).toContain('parse(rootProject.file("../package.json")).version');
    const permissions = elements(manifest, "uses-permission").map((p) => p.attrs.name);
    // The whole list is compared, so a permission added to the manifest has to be added here as
    // well.
    expect(permissions.sort()).toEqual(["android.permission.CAMERA", "android.permission.INTERNET"]);
    expect(read("android/capacitor.settings.gradle")).toContain(
      "@aparajita/capacitor-secure-storage/android",
    );
  });

  it("starts guarded against screenshots and lets the page switch the guard through its plugin", () => {
    const activity = read(`${androidMain}/java/ir/belmora/client/MainActivity.java`);
    // Cut at onCreate so that an earlier mention in the file does not count.
    const onCreate = activity.slice(activity.indexOf("onCreate"));
    const flag = onCreate.indexOf("addFlags(WindowManager.LayoutParams.FLAG_SECURE)");
    expect(onCreate.indexOf("registerPlugin(SecureScreenPlugin.class)")).toBeGreaterThan(-1);
    expect(flag).toBeGreaterThan(-1);
    // The flag must be set before the activity builds its view. Both positions matter: an absent
    // flag would be -1 and pass as smaller, hence the check above, while an absent super.onCreate
    // is -1 and fails here.
    expect(flag).toBeLessThan(onCreate.indexOf("super.onCreate"));

    const plugin = read(`${androidMain}/java/ir/belmora/client/SecureScreenPlugin.java`);
    // Java and TypeScript meet only through these strings, so they are read from the plugin and
    // looked for in the page's code; renaming one side alone fails. If the annotation is not
    // found, the name becomes "undefined" and the search fails as well.
    const name = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(plugin)?.[1];
    const method = /@PluginMethod\s+public void (\w+)\(PluginCall/.exec(plugin)?.[1];
    const page = read("src/platform/native/secureScreen.ts");
    expect(page).toContain(`registerPlugin<SecureScreenPlugin>("${name}")`);
    expect(page).toContain(`SecureScreen.${method}({ on })`);
    expect(plugin).toContain("clearFlags(WindowManager.LayoutParams.FLAG_SECURE)");
  });
});

describe("iOS project", () => {
  const plist = read("ios/App/App/Info.plist");
  const project = read("ios/App/App.xcodeproj/project.pbxproj");
  // Splits the project into its build configurations and keeps those with an Info.plist, which
  // leaves out the project-wide ones that have no target settings.
  const targetConfigs = project
    .split("isa = XCBuildConfiguration;")
    .filter((c) => c.includes("INFOPLIST_FILE"));

  it("runs in portrait only, in the light style, and answers the app's own scheme", () => {
    expect(plistValue(plist, "UISupportedInterfaceOrientations")).toEqual(["UIInterfaceOrientationPortrait"]);
    expect(plistValue(plist, "UISupportedInterfaceOrientations~ipad")).toEqual([
      "UIInterfaceOrientationPortrait",
    ]);
    expect(plistValue(plist, "UIRequiresFullScreen")).toBe(true);
    // The page is drawn light only; a dark system style would turn the status bar text light on it.
    expect(plistValue(plist, "UIUserInterfaceStyle")).toBe("Light");
    expect(plistValue(plist, "CFBundleURLSchemes")).toEqual([config.appId]);
    // iOS shows this text when it asks for the camera, so it must be in Persian and contain the
    // word for camera.
    expect(plistValue(plist, "NSCameraUsageDescription")).toMatch(/دوربین/);
  });

  it("declares the web site's host as an associated domain in every build configuration", () => {
    const entitlements = read("ios/App/App/App.entitlements");
    expect(plistValue(entitlements, "com.apple.developer.associated-domains")).toEqual([
      "applinks:$(BELMORA_WEBSITE_HOST)",
    ]);
    // Fixes the number first, because a loop over an empty list would pass without checking
    // anything.
    expect(targetConfigs).toHaveLength(2);
    for (const settings of targetConfigs) {
      expect(settings).toContain("CODE_SIGN_ENTITLEMENTS = App/App.entitlements;");
      expect(settings).toMatch(/BELMORA_WEBSITE_HOST = [\w.-]+;/);
      // The version is written into the Xcode project by value, so a new version in package.json
      // has to be carried over to both configurations.
      expect(settings).toContain(`MARKETING_VERSION = ${pkg.version};`);
    }
  });

  it("refuses a release build whose associated domain is still the placeholder", () => {
    const phase = /\/\* Check the return link host \*\/ = \{([\s\S]*?)\n\t\t\};/.exec(project)?.[1] ?? "";
    expect(phase).toContain("isa = PBXShellScriptBuildPhase;");
    expect(phase).toMatch(/CONFIGURATION.*Release/);
    // The project file keeps a script on one line with its line breaks escaped, which is why a
    // pattern whose dot stops at a line end can span from the case to its exit.
    expect(phase).toMatch(/\*\.example\).*exit 1/);
    // The phase has to be the first in the list, so a release build stops before it compiles
    // anything.
    expect(project).toMatch(/buildPhases = \(\s*\w+ \/\* Check the return link host \*\/,/);
  });

  it("covers the app-switcher snapshot and hands links to the app plugin", () => {
    const delegate = read("ios/App/App/AppDelegate.swift");
    // Takes the text from the function's name to the next function at the same indentation. A name
    // that is not found leaves only the file's last character, so the checks on it fail.
    const body = (name: string) => delegate.slice(delegate.indexOf(`func ${name}`)).split("\n    func ")[0]!;
    expect(body("applicationWillResignActive")).toContain("window.addSubview(cover)");
    expect(body("applicationDidBecomeActive")).toContain("privacyCover?.removeFromSuperview()");
    expect(delegate).toContain(
      "ApplicationDelegateProxy.shared.application(app, open: url, options: options)",
    );
    expect(delegate).toContain(
      "ApplicationDelegateProxy.shared.application(application, continue: userActivity",
    );
    expect(read("ios/App/Podfile")).toContain("pod 'AparajitaCapacitorSecureStorage'");
  });
});

describe("the shells and the support matrix", () => {
  // Cuts the family's name off the first matching build target: "chrome89" gives "89". A family
  // without a target throws, so a version cannot drop out of the matrix unnoticed.
  const oldest = (family: string) => {
    const entry = buildTarget(repo).find((target) => target.startsWith(family));
    return entry!.slice(family.length);
  };
  const gradleValue = (name: string) =>
    new RegExp(`${name} = (\\d+)`).exec(read("android/variables.gradle"))?.[1];

  it("Android refuses a WebView older than the matrix's Chrome with a Persian page of its own", () => {
    // Compared as text, since the target's version is cut from a string.
    expect(String(config.android?.minWebViewVersion)).toBe(oldest("chrome"));
    const page = read(`public/${config.server?.errorPath}`);
    expect(page).toContain(`data-min-webview="${oldest("chrome")}"`);
    expect(page).toContain("Android System WebView");
    expect(page).toMatch(/<html lang="fa" dir="rtl">/);
    // The page must run where the app cannot: plain ES5.
    const esCheck = join(repo, "node_modules", "es-check", "lib", "cli", "index.js");
    // Takes the page's first script with an address, so the script that is checked is the one the
    // page really loads.
    const script = join(repo, "public", /<script src="([^"]+)"/.exec(page)![1]!);
    // Runs the checker as its own process with the Node that runs the tests. --checkFeatures also
    // looks for newer built-in functions, which parse as ES5 but do not exist in an old WebView.
    const run = spawnSync(process.execPath, [esCheck, "es5", script, "--checkFeatures", "--noColor"], {
      encoding: "utf8",
    });
    // The checker's output is the failure message, so the offending construct shows in the test
    // report.
    expect(run.status, run.stdout + run.stderr).toBe(0);
  });

  it("Android installs where such a WebView can be, and targets the SDK the store asks for", () => {
    // Android 7.0: Capacitor's own floor, and below the oldest version a WebView 89 installs on.
    expect(gradleValue("minSdkVersion")).toBe("24");
    // Compared as a number, because "100" sorts before "36" as text. A setting that is not found
    // becomes NaN and fails.
    expect(Number(gradleValue("targetSdkVersion"))).toBeGreaterThanOrEqual(36);
    expect(gradleValue("compileSdkVersion")).toBe(gradleValue("targetSdkVersion"));
  });

  it("iOS installs on the matrix's oldest iOS and no older", () => {
    const targets = [
      ...read("ios/App/App.xcodeproj/project.pbxproj").matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g),
    ];
    expect(targets.length).toBeGreaterThan(0);
    // The set folds equal versions together, so one configuration with another version adds a
    // second member and fails.
    expect(new Set(targets.map(([, version]) => version))).toEqual(new Set([oldest("ios")]));
    expect(read("ios/App/Podfile")).toContain(`platform :ios, '${oldest("ios")}'`);
  });
});
