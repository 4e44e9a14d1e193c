import { config } from "../config";
import { replyDeadline } from "../replyTimeout";
import { settings } from "../settings";

/** The `amazon_creds` of the signed-in user: an identity of the identity pool and its login token. */
export interface StorageIdentity {
  id: string;
  token: string;
  expires?: number;
}

/** Temporary keys that sign requests to the bucket. */
export interface SigningCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  expiration?: Date;
}

interface CredentialsReply {
  IdentityId?: string;
  Credentials?: {
    AccessKeyId?: string;
    SecretKey?: string;
    SessionToken?: string;
    Expiration?: number;
  };
  __type?: string;
  message?: string;
}

function identityEndpoint(region: string): string {
  return settings.identityEndpoint || `https://cognito-identity.${region}.amazonaws.com/`;
}

/**
 * Exchanges the user's storage identity for signing keys with the identity
 * pool. A plain request: the service's bearer token never goes to this host.
 */
export async function signingCredentials(
  identity: StorageIdentity,
  region = config.region,
): Promise<SigningCredentials> {
  const reply = await fetch(identityEndpoint(region), {
    method: "POST",
    signal: replyDeadline(),
    headers: {
      "Content-Type": "application/x-amz-json-1.1",
      "X-Amz-Target": "AWSCognitoIdentityService.GetCredentialsForIdentity",
    },
    body: JSON.stringify({
      IdentityId: identity.id,
      Logins: { [settings.identityProvider]: identity.token },
    }),
  });
  let body: CredentialsReply = {};
  try {
    body = (await reply.json()) as CredentialsReply;
  } catch {
    // A reply without a JSON body is reported by its status below.
  }
  const creds = body.Credentials;
  if (!reply.ok || !creds?.AccessKeyId || !creds.SecretKey || !creds.SessionToken) {
    const reason = body.message || body.__type || `status ${reply.status}`;
    throw new Error(`Storage credentials were refused: ${reason}`);
  }
  return {
    accessKeyId: creds.AccessKeyId,
    secretAccessKey: creds.SecretKey,
    sessionToken: creds.SessionToken,
    expiration: creds.Expiration ? new Date(creds.Expiration * 1000) : undefined,
  };
}
