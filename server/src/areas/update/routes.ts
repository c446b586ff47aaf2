/*
 * Serves the app's update manifest, the package it points to and a release mirror, and with
 * testRoutes also scenarios that have manifest and package addresses of their own. The manifest
 * and the download both take the package from demoPackage, which keeps the announced size in step
 * with the bytes sent. The entry points of one server share an UpdateState found through their
 * database, so a scenario made on one is known on the other. updateRoutes fetches that state
 * first, because its handlers read and extend it.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { RouteContext } from '../../context.js';
import type { Db } from '../../db.js';
import { bodyObject, sendError, type JsonObject } from '../../http.js';
import { updateSettings, VERSION_PATTERN, type UpdateSettings } from './options.js';
import { bareVersion, demoPackage, packageFileName, releaseTag, sha256Hex } from './package.js';

export const MANIFEST_PATH = '/wp-content/uploads/apk/latest.json';
export const PACKAGE_DIR = '/wp-content/uploads/apk/';
/** The release mirror: "{tag}/{file}" below it, as a release host lays out its downloads. */
export const MIRROR_PATH = '/releases/';
/** Test-only: manifests of their own for tests that run side by side against one server. */
export const SCENARIOS_PATH = '/__test/update/scenarios';

const APK_TYPE = 'application/vnd.android.package-archive';
/** A held download is let go after this long at the latest, so that nothing waits on a forgotten test. */
const MAX_HOLD_MS = 20_000;

/**
 * Extends UpdateSettings so that manifestBody takes a scenario just like the server's own
 * settings. waiting holds one release callback for each download on hold.
 */
interface Scenario extends UpdateSettings {
  readonly id: string;
  readonly holdPackage: boolean;
  readonly waiting: Set<() => void>;
}

/** What both entry points of one server share: the versions on the mirror and the test scenarios. */
interface UpdateState {
  readonly published: Set<string>;
  readonly scenarios: Map<string, Scenario>;
  nextScenario: number;
}

// Keyed by the database that both entry points of one server share.
const states = new WeakMap<Db, UpdateState>();

/**
 * The first call for a database creates the state with that call's version as the first published
 * tag; later calls get the same object and their settings are not used.
 */
function stateOf(context: RouteContext, settings: UpdateSettings): UpdateState {
  let state = states.get(context.db);
  if (!state) {
    state = { published: new Set([releaseTag(settings.version)]), scenarios: new Map(), nextScenario: 1 };
    states.set(context.db, state);
  }
  return state;
}

const CHANGELOG = '1. 找货需求支持多张参考图\n2. 聊天图片发送更稳定\n3. 修复已知问题，提升稳定性';

/** The manifest of one version, with the package address under `packageBase`. */
export function manifestBody(settings: UpdateSettings, packageBase: string): JsonObject {
  const pkg = demoPackage();
  return {
    version: bareVersion(settings.version),
    build_name: releaseTag(settings.version),
    apk_url: `${packageBase}${packageFileName(settings.version)}`,
    changelog: CHANGELOG,
    file_size: pkg.bytes.length,
    // What a wrong digest looks like: well-formed, of other bytes.
    sha256: settings.wrongDigest ? sha256Hex('not the package') : pkg.sha256,
  };
}

function sendPackage(reply: FastifyReply): FastifyReply {
  const pkg = demoPackage();
  return reply.header('Content-Type', APK_TYPE).header('Content-Length', pkg.bytes.length).header('X-Content-Type-Options', 'nosniff').send(pkg.bytes);
}

function packageNotFound(reply: FastifyReply): FastifyReply {
  return sendError(reply, 404, 'brl_file_not_found', 'File not found.');
}

/**
 * Gives '' for a missing or non-text parameter, which then matches no scenario, tag or file name.
 */
function param(params: unknown, key: string): string {
  if (typeof params !== 'object' || params === null) return '';
  const value: unknown = Reflect.get(params, key);
  return typeof value === 'string' ? value : '';
}

/**
 * Only a JSON true counts; "true" or 1 leaves the option off.
 */
function isTrue(body: JsonObject, key: string): boolean {
  return body[key] === true;
}

/** The manifest "latest.json", the package beside it and the release mirror; test scenarios only when asked for. */
export async function updateRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
    const settings = context.update;
    const state = stateOf(context, settings);
    // Built once at registration, so the package path is fixed for the server's version.
    const packagePath = `${PACKAGE_DIR}${packageFileName(settings.version)}`;

    app.get(MANIFEST_PATH, async (_request, reply) =>
      reply.header('Cache-Control', 'no-cache').send(manifestBody(settings, `${context.baseUrl()}${PACKAGE_DIR}`)),
    );

    app.get(packagePath, async (_request, reply) => (settings.packageMissing ? packageNotFound(reply) : sendPackage(reply)));

    app.get(`${MIRROR_PATH}:tag/:file`, async (request, reply) => {
      const tag = param(request.params, 'tag');
      const file = param(request.params, 'file');
      // The file must belong to its tag: v0.6.3 goes with brimloft_v0.6.3.apk. packageMissing
      // plays no part here, which leaves clients a mirror to fall back to.
      if (!state.published.has(tag) || file !== packageFileName(tag)) return packageNotFound(reply);
      return sendPackage(reply);
    });

    if (!context.testRoutes) return;

    const releaseAll = (scenario: Scenario): number => {
      // A copy, because each release takes itself out of the set while the loop runs; its length
      // is the count to report.
      const held = [...scenario.waiting];
      for (const release of held) release();
      return held.length;
    };

    // Held downloads are open requests, so they are let go before closing, which would otherwise
    // wait for them.
    app.addHook('preClose', async () => {
      for (const scenario of state.scenarios.values()) releaseAll(scenario);
    });

    app.post(SCENARIOS_PATH, async (request, reply) => {
      const body = bodyObject(request);
      // A missing or non-text version becomes '' and later falls back to the server's version.
      const version = typeof body.version === 'string' ? body.version : '';
      // Tested here to answer 400; updateSettings would throw on the same version.
      if (version !== '' && !VERSION_PATTERN.test(version)) return sendError(reply, 400, 'brl_bad_version', 'version must be like 0.6.3');
      const id = `s${state.nextScenario++}`;
      const scenario: Scenario = {
        ...updateSettings({ version: version || settings.version, packageMissing: isTrue(body, 'package_missing'), wrongDigest: isTrue(body, 'wrong_digest') }),
        id,
        holdPackage: isTrue(body, 'hold_package'),
        waiting: new Set(),
      };
      state.scenarios.set(id, scenario);
      // From here on the mirror serves this version too, even when the scenario's own package is
      // missing.
      state.published.add(releaseTag(scenario.version));
      return reply.code(201).send({ id, manifest_url: `${context.baseUrl()}${SCENARIOS_PATH}/${id}/latest.json` });
    });

    app.get(`${SCENARIOS_PATH}/:id/latest.json`, async (request, reply) => {
      const scenario = state.scenarios.get(param(request.params, 'id'));
      if (!scenario) return sendError(reply, 404, 'brl_no_scenario', 'No such scenario.');
      return reply.header('Cache-Control', 'no-cache').send(manifestBody(scenario, `${context.baseUrl()}${SCENARIOS_PATH}/${scenario.id}/`));
    });

    // latest.json and held are fixed segments, which the router prefers to :file, so they do not
    // land here.
    app.get(`${SCENARIOS_PATH}/:id/:file`, async (request, reply) => {
      const scenario = state.scenarios.get(param(request.params, 'id'));
      if (!scenario || scenario.packageMissing || param(request.params, 'file') !== packageFileName(scenario.version)) {
        return packageNotFound(reply);
      }
      if (scenario.holdPackage) {
        // Waits until release runs: through the release route, through preClose, or by the timer
        // after 20 seconds.
        await new Promise<void>((resolve) => {
          const release = () => {
            // The timer is cleared and the callback leaves the set before the download goes on, so
            // a finished hold is no longer counted as held.
            clearTimeout(timer);
            scenario.waiting.delete(release);
            resolve();
          };
          const timer = setTimeout(release, MAX_HOLD_MS);
          scenario.waiting.add(release);
        });
      }
      return sendPackage(reply);
    });

    /** How many downloads of the scenario are being held right now. */
    app.get(`${SCENARIOS_PATH}/:id/held`, async (request, reply) => {
      const scenario = state.scenarios.get(param(request.params, 'id'));
      if (!scenario) return sendError(reply, 404, 'brl_no_scenario', 'No such scenario.');
      return reply.send({ held: scenario.waiting.size });
    });

    app.post(`${SCENARIOS_PATH}/:id/release`, async (request, reply) => {
      const scenario = state.scenarios.get(param(request.params, 'id'));
      if (!scenario) return sendError(reply, 404, 'brl_no_scenario', 'No such scenario.');
      return reply.send({ released: releaseAll(scenario) });
    });
}
