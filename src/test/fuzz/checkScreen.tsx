/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { http } from 'msw';
import type { ComponentType } from 'react';
import { ActivityIndicator, Alert } from 'react-native';

import { GlobalLoader } from '../../app/components/GlobalLoader';
import type { AnyRouteName, TabParamList } from '../../app/routes';
import { apiBaseUrl } from '../../config';
import { deferred } from '../async';
import { server } from '../http';
import { renderInApp, type RouteSpec } from '../render';
import { type Answer, answerFor, respond } from './answers';

// Long enough for the console guard to look for it in every line.
export const FUZZ_TOKEN = 'fuzz-token-7f3a9c1e';

export type Endpoint = {
  method: 'GET' | 'POST';
  path: string;
  /** A well-formed `data` of a success answer. */
  sample: unknown;
  /** The call carries the bearer token (all but a few do). */
  auth?: boolean;
};

export type ScreenCase = {
  name: string;
  screens: Partial<Record<AnyRouteName, ComponentType<any>>>;
  routes: RouteSpec[];
  tab?: keyof TabParamList;
  store?: Record<string, string>;
  endpoints: Endpoint[];
  /** Something to do once the screen has loaded, such as a tap that sends a request. */
  act?: () => Promise<void>;
};

type Seen = { method: string; path: string; headers: Headers; text: string };

const rejections: unknown[] = [];
process.on('unhandledRejection', (reason) => rejections.push(reason));

function loaders() {
  return [...screen.UNSAFE_queryAllByType(GlobalLoader), ...screen.UNSAFE_queryAllByType(ActivityIndicator)];
}

function handlers(endpoints: Endpoint[], answers: Answer[][], seen: Seen[], gate?: Promise<void>) {
  return endpoints.map((endpoint, index) => {
    let calls = 0;
    const url = `${apiBaseUrl()}${endpoint.path}`;
    const reply = async ({ request }: { request: Request }) => {
      seen.push({
        method: request.method,
        path: endpoint.path,
        headers: request.headers,
        text: await request.clone().text(),
      });
      const list = answers[index]!;
      const answer = list[Math.min(calls, list.length - 1)]!;
      calls += 1;
      if (gate) await gate;
      return respond(answer);
    };
    return endpoint.method === 'GET' ? http.get(url, reply) : http.post(url, reply);
  });
}

/** What a request must look like whatever the answers before it were. */
function checkRequest(request: Seen, endpoint: Endpoint) {
  expect(request.method).toBe(endpoint.method);
  if (endpoint.auth === false) expect(request.headers.get('authorization')).toBeNull();
  else expect(request.headers.get('authorization')).toBe(`Bearer ${FUZZ_TOKEN}`);
  if (endpoint.method === 'GET') {
    expect(request.text).toBe('');
  } else if (request.text !== '') {
    expect(request.headers.get('content-type')).toBe('application/json');
    const body: unknown = JSON.parse(request.text);
    expect(typeof body === 'object' && body !== null && !Array.isArray(body)).toBe(true);
  }
}

async function runOnce(testCase: ScreenCase, answers: Answer[][], late: boolean) {
  await AsyncStorage.clear();
  require('expo-secure-store').__items.clear();
  rejections.length = 0;
  const seen: Seen[] = [];
  const gate = late ? deferred() : undefined;
  server.use(...handlers(testCase.endpoints, answers, seen, gate?.promise));
  const rendered = await renderInApp({
    routes: testCase.routes,
    screens: testCase.screens,
    tab: testCase.tab,
    store: { accessToken: FUZZ_TOKEN, ...testCase.store },
  });
  try {
    if (late) {
      // The user leaves before anything is answered; the answers still arrive.
      rendered.unmount();
      gate!.resolve();
      await act(async () => new Promise((done) => setTimeout(done, 30)));
    } else {
      await waitFor(() => expect(loaders()).toHaveLength(0), { timeout: 5000 });
      if (testCase.act) await testCase.act();
      await act(async () => new Promise((done) => setTimeout(done, 30)));
      expect(loaders()).toHaveLength(0);
    }
    for (const request of seen) checkRequest(request, testCase.endpoints.find((e) => e.path === request.path)!);
    expect(rejections).toEqual([]);
  } finally {
    if (!late) rendered.unmount();
    server.resetHandlers();
  }
}

/** Seeded, so that a failure can be replayed: the seed and path are in the failure's message. */
export async function fuzzScreen(testCase: ScreenCase, options: { numRuns: number; seed: number }) {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    jest.spyOn(console, level).mockImplementation(() => {});
  const answers = fc.tuple(
    ...testCase.endpoints.map((endpoint) => fc.array(answerFor(endpoint.sample), { minLength: 1, maxLength: 3 })),
  );
  await fc.assert(
    fc.asyncProperty(answers, fc.boolean(), (drawn, late) => runOnce(testCase, drawn, late)),
    { ...options, endOnFailure: true },
  );
}
