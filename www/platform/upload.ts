// Posting a picture file to the service from the web view. The phone's captured picture is a
// file address the web view can read, so one implementation serves every platform.

/** What an upload hands to its caller. */
export interface UploadResultRecord {
  bytesSent: number;
  /** The service's HTTP status; the web site's widget gives the text "200". */
  responseCode: number | string;
  /** The stored picture's name as a JSON text (inside double quotes). */
  response: string;
  objectId: string;
}

export interface TransferOptions {
  fieldName: string;
  fileName: string;
  mimeType: string;
  /** Added form fields. */
  fields: Record<string, string>;
  headers: Record<string, string>;
}

export interface TransferAnswer {
  status: number;
  body: string;
  bytesSent: number;
}

export interface FileTransfer {
  /** Resolves with the service's answer, whatever its status; rejects when nothing came back. */
  upload(fileUri: string, url: string, opts: TransferOptions): Promise<TransferAnswer>;
}

export function createWebTransfer(fetchFn: typeof fetch = (...a) => fetch(...a)): FileTransfer {
  return {
    async upload(fileUri, url, opts) {
      const picture = await (await fetchFn(fileUri)).blob();
      const form = new FormData();
      for (const [k, v] of Object.entries(opts.fields)) form.append(k, v);
      form.append(opts.fieldName, new File([picture], opts.fileName, { type: opts.mimeType }));
      // The body is built in full before it is sent, so it is never chunked.
      const res = await fetchFn(url, { method: 'POST', body: form, headers: opts.headers });
      return { status: res.status, body: await res.text(), bytesSent: picture.size };
    },
  };
}
