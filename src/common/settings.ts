// Build-time settings. Each may be overridden with a VITE_* variable; the
// defaults suit the local stand-in, which serves everything from one origin.
const env = import.meta.env;

function origin(): string {
  return typeof location === "undefined" ? "" : location.origin;
}

/**
 * The stand-in's church-management interface, on an origin of its own as the
 * real one is: the same server under the other loopback name.
 */
function standinPlanningCenter(): string {
  if (typeof location === "undefined") return "/_outside/pco/";
  const names: Record<string, string> = { localhost: "127.0.0.1", "127.0.0.1": "localhost" };
  const host = names[location.hostname] ?? location.hostname;
  return `${location.protocol}//${host}${location.port ? `:${location.port}` : ""}/_outside/pco/`;
}

export const settings = {
  /** The service's own host: sign-in request, token request, configuration. */
  get serviceHost(): string {
    return (env.VITE_SERVICE_HOST as string | undefined) || origin();
  },
  /** The application script, appended by the boot loader. */
  appScriptUrl: (env.VITE_APP_SCRIPT_URL as string | undefined) || "/app.js",
  appStyleUrl: (env.VITE_APP_STYLE_URL as string | undefined) || "/app.css",
  /** Sender of the service's notification e-mails, named in the link-sent text. */
  noticeSender: (env.VITE_NOTICE_SENDER as string | undefined) || "notifications@orvanta.app",
  eulaUrl: (env.VITE_EULA_URL as string | undefined) || "https://orvanta.app/user-agreement",
  /** The maker's help article on why account admins can read chat messages. */
  chatPrivacyHelpUrl:
    (env.VITE_CHAT_PRIVACY_HELP_URL as string | undefined) || "https://orvanta.app/help/chat-privacy",
  chromeDownloadUrl: (env.VITE_CHROME_DOWNLOAD_URL as string | undefined) || "https://www.google.com/chrome/",
  /** The recording service's page kit (script and stylesheet); loaded only where videos record or play. */
  recordingKitScript: (env.VITE_RECORDING_KIT_SCRIPT as string | undefined) || "/_kit/cameratag.js",
  recordingKitStyle: (env.VITE_RECORDING_KIT_STYLE as string | undefined) || "/_kit/cameratag.css",
  recordingAppId:
    (env.VITE_RECORDING_APP_ID as string | undefined) || "a-00000000-0000-4000-8000-0000000000de",
  /** Base of the recording service's public asset descriptions. */
  get recordingAssetsBase(): string {
    return (env.VITE_RECORDING_ASSETS_BASE as string | undefined) || `${origin()}/_outside/cameratag`;
  },
  /** Vimeo's oEmbed endpoint. */
  get vimeoOembed(): string {
    return (env.VITE_VIMEO_OEMBED as string | undefined) || `${origin()}/_outside/vimeo/api/oembed.json`;
  },
  /** The church-management people interface. */
  get planningCenterApi(): string {
    return (env.VITE_PCO_API as string | undefined) || standinPlanningCenter();
  },
  /**
   * The storage bucket's endpoint; empty means the provider's own. Unset, it is
   * read from the configuration's `s3URL` at upload time (see `bucketEndpoint`).
   */
  get bucketEndpoint(): string | undefined {
    return env.VITE_BUCKET_ENDPOINT as string | undefined;
  },
  /** The identity-pool service that turns a user's storage identity into signing keys; empty means the provider's own. */
  get identityEndpoint(): string {
    return (env.VITE_IDENTITY_ENDPOINT as string | undefined) ?? `${origin()}/_identity/`;
  },
  /** The provider name under which the identity pool takes the tokens it issued itself. */
  identityProvider: (env.VITE_IDENTITY_PROVIDER as string | undefined) || "cognito-identity.amazonaws.com",
  /** The maker's article on sending course completion data to Planning Center. */
  noteCategoryHelpUrl:
    (env.VITE_NOTE_CATEGORY_HELP_URL as string | undefined) ||
    "https://orvanta.app/help/planning-center-course-completion",
  /** The maker's page about its video production service (the course add chooser links to it). */
  videoProductionURL:
    (env.VITE_VIDEO_PRODUCTION_URL as string | undefined) || "https://orvanta.app/video-production",
  /** The chat socket's port on the chat host (the stand-in's browser tests build with their own). */
  chatPort: Number(env.VITE_CHAT_PORT as string | undefined) || 8090,
  /** Default image of the avatar service. */
  avatarDefault: (env.VITE_AVATAR_DEFAULT as string | undefined) || "/images/avatar-default.png",
};
