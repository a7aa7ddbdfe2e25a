/** Reply of "ossUploadSign": what a form upload to the object store needs; every field is passed on unchanged. */
export interface OssSignature {
  /** The upload endpoint (a bucket's address, or the server's own object store). */
  url: string;
  /** Base64 of the policy document: expiry, size limit, key prefix. */
  policy: string;
  OSSAccessKeyId: string;
  /** Base64 of the HMAC-SHA1 of `policy` with the access key secret. */
  signature: string;
  /** Key prefix the uploads must use. */
  dir: string;
}

/** An entry of the `oss` list that follows uploads: the local file name and the name it was stored under. */
export interface UploadNotice {
  src: string;
  dest: string;
}
