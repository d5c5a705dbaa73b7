import type { FastifyInstance, FastifyReply } from "fastify";
import capacitorConfig from "../../capacitor.config";
import type { SandboxConfig } from "../config";

/** The paths through which the gateway brings the customer back into the app. */
export const returnPaths = ["/return.html", "/return"] as const;

/** Android App Links: which signed app may open this site's return links. */
export function assetLinks(config: SandboxConfig) {
  return [
    {
      relation: ["delegate_permission/common.handle_all_urls"],
      target: {
        namespace: "android_app",
        package_name: capacitorConfig.appId,
        sha256_cert_fingerprints: config.androidCertFingerprints,
      },
    },
  ];
}

/** iOS universal links: the app and the paths it takes (both the current and the older form). */
export function appleAppSiteAssociation(config: SandboxConfig) {
  return {
    applinks: {
      apps: [],
      details: [
        {
          appID: config.appleAppId,
          appIDs: [config.appleAppId],
          paths: [...returnPaths],
          components: returnPaths.map((path) => ({ "/": path })),
        },
      ],
    },
  };
}

export function registerAppLinks(app: FastifyInstance, config: SandboxConfig): void {
  const json = "application/json";
  app.get("/.well-known/assetlinks.json", async (_request, reply) =>
    reply.type(json).send(assetLinks(config)),
  );
  const apple = async (_request: unknown, reply: FastifyReply) =>
    reply.type(json).send(appleAppSiteAssociation(config));
  app.get("/.well-known/apple-app-site-association", apple);
  app.get("/apple-app-site-association", apple);
}
