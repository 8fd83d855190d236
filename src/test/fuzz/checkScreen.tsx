/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { http } from 'msw';
import type { ComponentType } from 'react';
import { ActivityIndicator, Alert, RefreshControl } from 'react-native';
import type { ReactTestRendererNode } from 'react-test-renderer';

import { GlobalLoader } from '../../app/components/GlobalLoader';
import type { AnyRouteName, TabParamList } from '../../app/routes';
import { apiBaseUrl } from '../../config';
import { deferred } from '../async';
import { server } from '../http';
import { renderInApp, type RouteSpec } from '../render';
import { type Answer, answerFor, HUGE_TEXT, respond, withHugeTexts } from './answers';

// Long enough for the console guard to look for it in every line.
export const FUZZ_TOKEN = 'fuzz-token-7f3a9c1e';

export type Endpoint = {
  method: 'GET' | 'POST';
  path: string;
  /** A well-formed `data` of a success answer. */
  sample: unknown;
  /** The call carries the bearer token (all but a few do). */
  auth?: boolean;
  /** Always answered with a success holding `sample`: the call only sets the scene for the others. */
  fixed?: boolean;
  /** Sent by the case's `act` (a tap), not on show: these are the answers that arrive after leaving. */
  onAct?: boolean;
  /** More that the request's parsed JSON body must hold, whatever the answers before it were. */
  body?: (body: unknown) => void;
};

export type ActContext = {
  /** How many requests `path` has had so far. */
  calls: (path: string) => number;
};

export type ScreenCase = {
  name: string;
  screens: Partial<Record<AnyRouteName, ComponentType<any>>>;
  routes: RouteSpec[];
  tab?: keyof TabParamList;
  store?: Record<string, string>;
  endpoints: Endpoint[];
  /**
   * Something to do once the screen has loaded, such as a tap that sends a request. It starts
   * the calls and returns without waiting for their answers.
   */
  act?: (context: ActContext) => Promise<void>;
  /** Opens what shows a text in full (a detail sheet, say), for the check of huge texts. */
  reveal?: () => Promise<void>;
};

type Seen = { method: string; path: string; headers: Headers; text: string };

const rejections: unknown[] = [];
process.on('unhandledRejection', (reason) => rejections.push(reason));

function loaders() {
  return [
    ...screen.UNSAFE_queryAllByType(GlobalLoader),
    ...screen.UNSAFE_queryAllByType(ActivityIndicator),
    // A pull-to-refresh that never ends spins for ever as well.
    ...screen.UNSAFE_queryAllByType(RefreshControl).filter((control) => control.props.refreshing === true),
  ];
}

/** Requests seen, those being answered, and those of them held back until the user has left. */
type Flight = { seen: Seen[]; open: number; held: number };

function handlers(endpoints: Endpoint[], answers: Answer[][], flight: Flight, gate?: (e: Endpoint) => Promise<void>) {
  return endpoints.map((endpoint, index) => {
    let calls = 0;
    const url = `${apiBaseUrl()}${endpoint.path}`;
    const reply = async ({ request }: { request: Request }) => {
      flight.open += 1;
      try {
        flight.seen.push({
          method: request.method,
          path: endpoint.path,
          headers: request.headers,
          text: await request.clone().text(),
        });
        if (endpoint.fixed)
          return respond({
            kind: 'json',
            status: 200,
            body: { statuscode: 200, message: 'Success', data: endpoint.sample },
          });
        const list = answers[index]!;
        const answer = list[Math.min(calls, list.length - 1)]!;
        calls += 1;
        if (gate) {
          flight.held += 1;
          await gate(endpoint).finally(() => (flight.held -= 1));
        }
        return respond(answer);
      } finally {
        flight.open -= 1;
      }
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
    endpoint.body?.(body);
  } else {
    endpoint.body?.(undefined);
  }
}

const pause = (ms: number) => act(async () => new Promise((done) => setTimeout(done, ms)));

/** Until no request is waiting for its answer and none has started for a few turns: chains of calls end. */
async function quiet(flight: Flight) {
  let count = -1;
  let still = 0;
  for (let turn = 0; turn < 200 && still < 3; turn += 1) {
    await pause(10);
    still = flight.open === flight.held && flight.seen.length === count ? still + 1 : 0;
    count = flight.seen.length;
  }
}

async function runOnce(testCase: ScreenCase, answers: Answer[][], late: boolean, inspect?: () => Promise<void>) {
  await AsyncStorage.clear();
  require('expo-secure-store').__items.clear();
  rejections.length = 0;
  const flight: Flight = { seen: [], open: 0, held: 0 };
  // A screen that calls on a tap is left once the tap's calls are out; the others at once.
  const tapDriven = testCase.endpoints.some((endpoint) => endpoint.onAct);
  const gate = late ? deferred() : undefined;
  const held = gate && ((endpoint: Endpoint) => (!tapDriven || endpoint.onAct ? gate.promise : Promise.resolve()));
  server.use(...handlers(testCase.endpoints, answers, flight, held));
  const context: ActContext = { calls: (path) => flight.seen.filter((request) => request.path === path).length };
  const rendered = await renderInApp({
    routes: testCase.routes,
    screens: testCase.screens,
    tab: testCase.tab,
    store: { accessToken: FUZZ_TOKEN, ...testCase.store },
  });
  let mounted = true;
  const leave = async () => {
    // The user leaves before the answers; they still arrive.
    rendered.unmount();
    mounted = false;
    gate!.resolve();
    await quiet(flight);
  };
  try {
    if (late && !tapDriven) {
      await leave();
    } else {
      await waitFor(() => expect(loaders()).toHaveLength(0));
      await quiet(flight);
      if (testCase.act) await testCase.act(context);
      await inspect?.();
      if (late) {
        await leave();
      } else {
        await quiet(flight);
        expect(loaders()).toHaveLength(0);
        expect(screen.toJSON()).not.toBeNull();
      }
    }
    for (const request of flight.seen) checkRequest(request, testCase.endpoints.find((e) => e.path === request.path)!);
    expect(rejections).toEqual([]);
  } finally {
    if (mounted) rendered.unmount();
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

/** What the tree lays out or reads aloud: its texts and labels, in UTF-16 units. */
export function laidOutLength(): number {
  let total = 0;
  const walk = (node: ReactTestRendererNode | ReactTestRendererNode[] | null): void => {
    if (node === null) return;
    if (typeof node === 'string') {
      total += node.length;
      return;
    }
    if (Array.isArray(node)) return node.forEach(walk);
    for (const name of ['accessibilityLabel', 'aria-label', 'accessibilityHint', 'value', 'placeholder'])
      if (typeof node.props[name] === 'string') total += (node.props[name] as string).length;
    node.children?.forEach(walk);
  };
  walk(screen.toJSON());
  return total;
}

/**
 * Every text of every answer a megabyte long (emoji, marks, right-to-left overrides): the screen lays out a
 * bounded part of it, loaded, with its sheets open, and when the answer is refused with such a message.
 */
export async function checkHugeTexts(testCase: ScreenCase, bound: number) {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    jest.spyOn(console, level).mockImplementation(() => {});
  const answers: Answer[][][] = [
    { kind: 'json', status: 200, ok: true },
    { kind: 'json', status: 400, ok: false },
  ].map(({ status, ok }) =>
    testCase.endpoints.map((endpoint): Answer[] => [
      {
        kind: 'json',
        status,
        body: { statuscode: status, message: HUGE_TEXT, ...(ok ? { data: withHugeTexts(endpoint.sample) } : {}) },
      },
    ]),
  );
  const seen: number[] = [];
  for (const drawn of answers) {
    await runOnce({ ...testCase, act: undefined }, drawn, false, async () => {
      seen.push(laidOutLength());
      if (testCase.reveal) {
        await testCase.reveal();
        await quiet({ seen: [], open: 0, held: 0 });
        seen.push(laidOutLength());
      }
    });
  }
  expect(seen.filter((length) => length > bound)).toEqual([]);
}
