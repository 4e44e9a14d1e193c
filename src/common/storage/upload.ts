import type { S3Client } from "@aws-sdk/client-s3";
import { config } from "../config";
import { once } from "../owned";
import { settings } from "../settings";
import { type SigningCredentials, type StorageIdentity, signingCredentials } from "./identity";
import { listFileKey, type StorageKey, singleFileKey } from "./keys";

/** What an upload reads of the store: the signed-in user and the organisation. */
export interface UploadState {
  members: { me?: { name?: string; amazon_creds?: StorageIdentity | null } | null };
  team?: { team?: { slug?: string } | null };
}

/** A bucket client bound to its default bucket. */
export interface StorageClient {
  s3: S3Client;
  bucket: string;
}

type S3Module = typeof import("@aws-sdk/client-s3");

/** The bucket library, loaded the first time an upload starts, so it stays out of the first load. */
const sdk = once(
  (): Promise<S3Module> =>
    import("@aws-sdk/client-s3").catch((error) => {
      sdk.forget();
      throw error;
    }),
);
const loadSdk = () => sdk.get();

/**
 * Where uploads go: the setting when given; else, when the stored files'
 * address names the bucket as its last path segment (a bucket served under an
 * endpoint of its own), that address without it; else the provider's own.
 */
export function bucketEndpoint(): string {
  if (settings.bucketEndpoint !== undefined) return settings.bucketEndpoint;
  const suffix = `/${config.bucket}/`;
  return config.bucket && config.s3URL.endsWith(suffix) ? config.s3URL.slice(0, -suffix.length) : "";
}

/**
 * A bucket client for the user, with credentials of its own (overlapping
 * uploads each keep theirs). The exchange starts at once; a failure is logged
 * and the upload that uses the client then fails with it.
 */
export async function storageClient(user: { amazon_creds?: StorageIdentity | null }): Promise<StorageClient> {
  const identity = user.amazon_creds;
  if (!identity?.id || !identity.token) throw new Error("No storage credentials for the signed-in user.");
  const credentials = signingCredentials(identity, config.region);
  credentials.catch((error: unknown) => {
    console.error("Storage credentials:", error instanceof Error ? error.message : String(error));
  });
  const { S3Client } = await loadSdk();
  const endpoint = bucketEndpoint() || undefined;
  const s3 = new S3Client({
    region: config.region,
    endpoint,
    // A bucket served under an endpoint of its own is addressed by path; the provider's own by host name.
    forcePathStyle: Boolean(endpoint),
    credentials: (): Promise<SigningCredentials> => credentials,
    requestChecksumCalculation: "WHEN_REQUIRED",
    responseChecksumValidation: "WHEN_REQUIRED",
    maxAttempts: 1,
  });
  return { s3, bucket: config.bucket };
}

/** Puts one file into the client's bucket under the file's name; resolves with the key stored. */
export async function uploadToStorage(client: StorageClient, file: File): Promise<StorageKey> {
  const { PutObjectCommand } = await loadSdk();
  await client.s3.send(
    new PutObjectCommand({
      Bucket: client.bucket,
      Key: file.name,
      ContentType: file.type || undefined,
      Body: file,
    }),
  );
  return file.name;
}

function renamed(file: File, key: StorageKey): File {
  return new File([file], key, { type: file.type, lastModified: file.lastModified });
}

/**
 * Uploads one file (resolving with its key) or a list of files (resolving
 * with their keys in the list's order). Shows nothing itself: each caller
 * decides what a failure shows.
 */
export function uploadFiles(files: File, state: UploadState): Promise<StorageKey>;
export function uploadFiles(files: File[] | FileList, state: UploadState): Promise<StorageKey[]>;
export function uploadFiles(
  files: File | File[] | FileList,
  state: UploadState,
): Promise<StorageKey | StorageKey[]>;
export async function uploadFiles(
  files: File | File[] | FileList,
  state: UploadState,
): Promise<StorageKey | StorageKey[]> {
  const isList = Array.isArray(files) || (typeof FileList !== "undefined" && files instanceof FileList);
  const list = isList ? Array.from(files as File[] | FileList) : [files as File];
  // Nothing to upload needs no credentials: a save without new files still goes through.
  if (isList && list.length === 0) return [];
  const user = state.members.me;
  if (!user?.amazon_creds) throw new Error("The signed-in user has no storage credentials yet.");
  const slug = state.team?.team?.slug || config.slug;
  if (!slug) throw new Error("The organisation is not loaded yet.");

  const client = await storageClient(user);
  if (!isList) return uploadToStorage(client, renamed(list[0], singleFileKey(slug, list[0].name)));
  const name = user.name ?? "";
  return Promise.all(
    list.map((file) => uploadToStorage(client, renamed(file, listFileKey(slug, name, file.name)))),
  );
}

/** Publishes `uploadFiles` as the window function of the same name. */
export function installUploadFiles(target: Window = window) {
  target.uploadFiles = uploadFiles;
}
