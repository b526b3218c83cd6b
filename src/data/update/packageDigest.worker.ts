import { answerDigestRequest, type DigestReply, type DigestRequest } from './packageDigest.ts';

/** The digest worker: hashes each package it is sent off the page's thread. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DigestRequest>) => void) | null;
  postMessage(reply: DigestReply): void;
};

scope.onmessage = (event) => {
  void answerDigestRequest(event.data).then((reply) => scope.postMessage(reply));
};
