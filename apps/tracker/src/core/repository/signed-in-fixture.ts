// Test support: a real client signed in to a local backend through the sign-in state machine.
import {
  AuthBloc,
  Authenticated,
  AuthOtpRequested,
  AuthOtpVerified,
  QueryClient,
  SupabaseAuthBackend,
} from '@dunmere/core';
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import WebSocket from 'ws';

/**
 * Derived from the client's own options, so the cast of the ws class below follows the type the
 * library expects.
 */
type Transport = NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport'];

export interface RecordedRequest {
  readonly method: string;
  readonly url: URL;
  /**
   * Set only when the body was passed as a string; undefined for no body or another kind.
   */
  readonly body: string | undefined;
}

export interface SignedIn {
  readonly client: SupabaseClient;
  readonly queryClient: QueryClient;
  readonly bloc: AuthBloc;
  /** Every HTTP request the client sent, in order. */
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

/** Signs `phone` in with the code the development backend exposes. */
export async function signInTo(url: string, anonKey: string, phone: string): Promise<SignedIn> {
  const requests: RecordedRequest[] = [];
  const recordingFetch: typeof fetch = (input, init) => {
    // Normalises the text, URL and Request forms of input, so method and address are read the same
    // way for each.
    const request = new Request(input, init);
    requests.push({
      method: request.method,
      url: new URL(request.url),
      body: typeof init?.body === 'string' ? init.body : undefined,
    });
    return fetch(request);
  };
  const client = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { 'X-JWT-AUD': 'tracker' }, fetch: recordingFetch },
    realtime: { transport: WebSocket as unknown as Transport },
  });
  const auth = new SupabaseAuthBackend(client, null);
  const bloc = new AuthBloc(auth, { log: { warning: () => {} } });
  await bloc.addAndWait(new AuthOtpRequested(phone));
  // The code exists only after the request above has been handled. The phone is encoded because a
  // bare "+" in a query string is read as a space.
  const sms = await fetch(`${url}/dev/sms/latest?phone=${encodeURIComponent(phone)}`);
  const { code } = (await sms.json()) as { code: string };
  await bloc.addAndWait(new AuthOtpVerified(phone, code));
  // Stops here with the state's kind, rather than letting tests run on a client that is not signed
  // in.
  if (!(bloc.state instanceof Authenticated)) throw new Error(`${phone} did not sign in: ${bloc.state.kind}`);
  const queryClient = new QueryClient(client);
  // Drops the sign-in traffic. The array is emptied in place because recordingFetch keeps pushing
  // to this same one.
  requests.length = 0;
  return {
    client,
    queryClient,
    bloc,
    requests,
    // Channels go first, then the bloc, and last the auth backend that the bloc was built on.
    async close() {
      await client.removeAllChannels();
      await bloc.close();
      auth.dispose();
    },
  };
}
