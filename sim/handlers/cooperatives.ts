// The co-operatives of each edition: the "cooperative" directory answer (checksums per record and for
// the settings), the "rtDettagli" logo answer (by logo checksum) and control routes that change a
// record, its checksum, its logo or the business flag of the logo reply.
import { createHash } from 'node:crypto';

import { EDITION_KEYS, EDITION_TABLE, type EditionKey } from '@/config/editions';
import { type CooperativeFixture, cooperativeFixtures } from '@sim/fixtures/cooperatives';
import { logoRecord, type Rgb } from '@sim/fixtures/png';
import { ok, refuse } from '@sim/replies';
import type { ControlRequest, ControlRoute, SimContext, SimModule, SimRequest } from '@sim/types';

type Json = Record<string, unknown>;

function isJson(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One co-operative as the simulator holds it. */
export type SimCooperative = {
  /** The record as the backend sends it, without "chksum". */
  record: Json;
  chksum: string;
  /** Counts the changes, so equal contents after a change still get a new checksum. */
  revision: number;
  logo: { raw: string; checksum: number } | null;
  logoColour: Rgb | null;
  /** "businessUser" of the logo reply for every user without an entry of their own; null leaves it out. */
  businessUser: boolean | null;
  /** Per login hash. */
  businessUsers: Map<string, boolean | null>;
};

/** Where the "cooperative" answer takes the backend settings from; null: this simulator sends none. */
export type SettingsSource = (ctx: SimContext) => Json | null;
/** Where it takes the version check's "versionCtrl" from; null: left out. */
export type VersionSource = (ctx: SimContext, request: SimRequest) => Json | null;

export type CooperativesModuleOptions = {
  settings?: SettingsSource;
  versionCtrl?: VersionSource;
};

function hash(text: string): string {
  return createHash('sha1').update(text).digest('hex').slice(0, 12);
}

function recordChecksum(record: Json, revision: number): string {
  return hash(`${JSON.stringify(record)}#${revision}`);
}

function fromFixture(fixture: CooperativeFixture): SimCooperative {
  const record = structuredClone(fixture.record);
  return {
    record,
    chksum: recordChecksum(record, 0),
    revision: 0,
    logo: fixture.logo ? logoRecord(fixture.logo) : null,
    logoColour: fixture.logo,
    businessUser: fixture.businessUser,
    businessUsers: new Map(),
  };
}

function editions(ctx: SimContext): Map<EditionKey, SimCooperative[]> {
  return ctx.slot('cooperatives', () => new Map<EditionKey, SimCooperative[]>());
}

/** The co-operatives of an edition as the simulator holds them now, in list order. */
export function currentCooperatives(ctx: SimContext, edition: EditionKey): SimCooperative[] {
  const all = editions(ctx);
  if (!all.has(edition)) all.set(edition, cooperativeFixtures(edition).map(fromFixture));
  return all.get(edition)!;
}

/** The edition a request comes from: its "userdef", else its "tipoApp"; the product's own by default. */
export function editionOfRequest(body: Json): EditionKey {
  const userdef = EDITION_TABLE.userdef as Record<string, string | undefined>;
  const tipoApp = EDITION_TABLE.tipoApp as Record<string, string | undefined>;
  return (
    EDITION_KEYS.find((edition) => userdef[edition] === body['userdef']) ??
    EDITION_KEYS.find((edition) => tipoApp[edition] === body['tipoApp']) ??
    'Zolaro'
  );
}

/** The settings checksum: the settings' own "chksum" when they carry one, else one of their content. */
export function settingsChecksum(settings: Json): string {
  const own = settings['chksum'];
  return typeof own === 'string' && own !== '' ? own : hash(JSON.stringify(settings));
}

/** The settings for a request that sent `sentChecksum`: all of them when it differs, else an empty object. */
export function appConfigurationFor(settings: Json, sentChecksum: unknown): Json {
  const chksum = settingsChecksum(settings);
  return sentChecksum === chksum ? {} : { ...settings, chksum };
}

/**
 * The complete list, every record with its "chksum". A record whose checksum the app sent back
 * unchanged goes out as {"id", "chksum"} only: the app keeps its stored copy.
 */
function directoryList(list: SimCooperative[], sent: unknown): Json[] {
  const checksums = isJson(sent) ? sent : {};
  return list.map((cooperative) => {
    const id = cooperative.record['id'] as string;
    const held = checksums[id];
    if (isJson(held) && held['chksum'] === cooperative.chksum) return { id, chksum: cooperative.chksum };
    return { ...structuredClone(cooperative.record), chksum: cooperative.chksum };
  });
}

function businessUserFor(cooperative: SimCooperative, request: SimRequest): boolean | null {
  const userHash = request.body['hash'];
  if (typeof userHash === 'string' && cooperative.businessUsers.has(userHash))
    return cooperative.businessUsers.get(userHash)!;
  return cooperative.businessUser;
}

// ---------------------------------------------------------------------------------------------
// Control routes
// ---------------------------------------------------------------------------------------------

class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function body(request: ControlRequest): Json {
  if (request.json === null) return {};
  if (!isJson(request.json)) throw new ControlError(400, 'the body must be a JSON object');
  return request.json;
}

/** The editions a control request names ("edition"); every edition when it names none. */
function targetEditions(json: Json): EditionKey[] {
  const named = json['edition'] ?? null;
  if (named === null) return [...EDITION_KEYS];
  const edition = EDITION_KEYS.find((key) => key === named);
  if (!edition) throw new ControlError(400, `unknown edition: ${String(named)}`);
  return [edition];
}

function requiredId(json: Json): string {
  const id = json['id'];
  if (typeof id !== 'string' || id === '') throw new ControlError(400, '"id" (a text) is required');
  return id;
}

/** The record with that id in each named edition. */
function targets(ctx: SimContext, json: Json): Array<{ edition: EditionKey; cooperative: SimCooperative }> {
  const id = requiredId(json);
  const found = targetEditions(json).flatMap((edition) =>
    currentCooperatives(ctx, edition)
      .filter((cooperative) => cooperative.record['id'] === id)
      .map((cooperative) => ({ edition, cooperative })),
  );
  if (found.length === 0) throw new ControlError(404, `no co-operative ${id}`);
  return found;
}

function bumpChecksum(cooperative: SimCooperative, chksum?: unknown): void {
  cooperative.revision += 1;
  cooperative.chksum =
    typeof chksum === 'string' && chksum !== ''
      ? chksum
      : recordChecksum(cooperative.record, cooperative.revision);
}

function colour(value: unknown): Rgb {
  const valid =
    Array.isArray(value) &&
    value.length === 3 &&
    value.every((c) => Number.isInteger(c) && c >= 0 && c <= 255);
  if (!valid) throw new ControlError(400, '"rgb" must be three whole numbers from 0 to 255');
  return [value[0], value[1], value[2]] as Rgb;
}

function booleanOrNull(value: unknown, name: string): boolean | null {
  if (value !== true && value !== false && value !== null)
    throw new ControlError(400, `"${name}" must be true, false or null`);
  return value;
}

/** "businessUser" of an added record: false unless given (null leaves it out of the logo reply). */
function businessUserOf(json: Json): boolean | null {
  return json['businessUser'] === undefined ? false : booleanOrNull(json['businessUser'], 'businessUser');
}

function summary(edition: EditionKey, cooperative: SimCooperative): Json {
  return {
    edition,
    id: cooperative.record['id'],
    chksum: cooperative.chksum,
    logoChecksum: cooperative.logo?.checksum ?? null,
  };
}

/** Runs a control action; a `ControlError` becomes an error reply with its status. */
function control(action: (request: ControlRequest, ctx: SimContext) => unknown): ControlRoute {
  return (request, ctx) => {
    try {
      return action(request, ctx);
    } catch (error) {
      if (!(error instanceof ControlError)) throw error;
      request.response.statusCode = error.status;
      request.response.setHeader('Content-Type', 'application/json; charset=utf-8');
      request.response.end(JSON.stringify({ error: error.message }));
      return undefined;
    }
  };
}

const controlRoutes: Record<string, ControlRoute> = {
  'GET /__sim/cooperatives': control((request, ctx) => {
    const named = request.query.get('edition');
    const edition = named === null ? 'Zolaro' : targetEditions({ edition: named })[0]!;
    const list = currentCooperatives(ctx, edition);
    return {
      edition,
      records: list.map((c) => ({ ...c.record, chksum: c.chksum })),
      logos: Object.fromEntries(list.map((c) => [c.record['id'], c.logo?.checksum ?? null])),
    };
  }),

  'POST /__sim/cooperatives/checksum': control((request, ctx) => {
    const json = body(request);
    return targets(ctx, json).map(({ edition, cooperative }) => {
      bumpChecksum(cooperative, json['chksum']);
      return summary(edition, cooperative);
    });
  }),

  'POST /__sim/cooperatives/record': control((request, ctx) => {
    const json = body(request);
    const set = json['set'] ?? {};
    const remove = json['remove'] ?? [];
    if (!isJson(set)) throw new ControlError(400, '"set" must be an object');
    if (!Array.isArray(remove) || !remove.every((key) => typeof key === 'string')) {
      throw new ControlError(400, '"remove" must be a list of keys');
    }
    if ('id' in set || remove.includes('id')) throw new ControlError(400, 'the id of a record cannot change');
    return targets(ctx, json).map(({ edition, cooperative }) => {
      Object.assign(cooperative.record, structuredClone(set));
      for (const key of remove as string[]) delete cooperative.record[key];
      if (json['keepChksum'] !== true) bumpChecksum(cooperative, json['chksum']);
      return summary(edition, cooperative);
    });
  }),

  'POST /__sim/cooperatives/add': control((request, ctx) => {
    const json = body(request);
    const record = json['record'];
    if (!isJson(record)) throw new ControlError(400, '"record" must be an object');
    const id = requiredId(record);
    const rgb = json['rgb'] === undefined || json['rgb'] === null ? null : colour(json['rgb']);
    return targetEditions(json).map((edition) => {
      const list = currentCooperatives(ctx, edition);
      if (list.some((c) => c.record['id'] === id))
        throw new ControlError(409, `co-operative ${id} exists in ${edition}`);
      const added = fromFixture({ record, logo: rgb, businessUser: businessUserOf(json) });
      list.push(added);
      return summary(edition, added);
    });
  }),

  'POST /__sim/cooperatives/remove': control((request, ctx) => {
    const json = body(request);
    return targets(ctx, json).map(({ edition, cooperative }) => {
      const list = currentCooperatives(ctx, edition);
      list.splice(list.indexOf(cooperative), 1);
      return { edition, id: cooperative.record['id'], removed: true };
    });
  }),

  'POST /__sim/cooperatives/logo': control((request, ctx) => {
    const json = body(request);
    return targets(ctx, json).map(({ edition, cooperative }) => {
      if (json['rgb'] === null) {
        cooperative.logo = null;
        cooperative.logoColour = null;
      } else {
        // Without a colour the logo gets a slightly different one: new image bytes, new checksum.
        const base = cooperative.logoColour ?? [128, 128, 128];
        const next =
          json['rgb'] === undefined
            ? ([(base[0] + 37) % 256, base[1], base[2]] as const)
            : colour(json['rgb']);
        cooperative.logoColour = next;
        cooperative.logo = logoRecord(next);
      }
      return summary(edition, cooperative);
    });
  }),

  'POST /__sim/cooperatives/business-user': control((request, ctx) => {
    const json = body(request);
    const value = booleanOrNull(json['value'], 'value');
    const userHash = json['hash'];
    if (userHash !== undefined && typeof userHash !== 'string')
      throw new ControlError(400, '"hash" must be a text');
    return targets(ctx, json).map(({ edition, cooperative }) => {
      if (userHash === undefined) cooperative.businessUser = value;
      else cooperative.businessUsers.set(userHash, value);
      return summary(edition, cooperative);
    });
  }),

  'POST /__sim/cooperatives/reset': control((request, ctx) => {
    const json = body(request);
    const all = editions(ctx);
    const reset = targetEditions(json);
    for (const edition of reset) all.delete(edition);
    return { reset };
  }),
};

/** The co-operatives module; the settings and the version check's data come from their own modules. */
export function createCooperativesModule(options: CooperativesModuleOptions = {}): SimModule {
  return {
    name: 'cooperatives',
    handlers: {
      cooperative: (request, ctx) => {
        const element: Json = {};
        const versionCtrl = options.versionCtrl?.(ctx, request) ?? null;
        if (versionCtrl) element['versionCtrl'] = versionCtrl;
        const settings = options.settings?.(ctx) ?? null;
        if (settings) {
          element['deleteProfileOnLogout'] = settings['deleteProfileOnLogout'] === true;
          const sent = request.body['appConfiguration'];
          element['appConfiguration'] = appConfigurationFor(
            settings,
            isJson(sent) ? sent['chksum'] : undefined,
          );
        }
        const list = currentCooperatives(ctx, editionOfRequest(request.body));
        element['c'] = directoryList(list, request.body['radiotaxi']);
        return ok([element]);
      },

      rtDettagli: (request, ctx) => {
        const id = request.body['radiotaxi'];
        const cooperative = currentCooperatives(ctx, editionOfRequest(request.body)).find(
          (c) => c.record['id'] === id,
        );
        if (!cooperative) return refuse('Radiotaxi non trovato');
        const payload: Json = {};
        // The logo goes out only when the app's cached one is not the current one.
        if (cooperative.logo && request.body['checksumLogo'] !== cooperative.logo.checksum) {
          payload['logo'] = { ...cooperative.logo };
        }
        const businessUser = businessUserFor(cooperative, request);
        if (businessUser !== null) payload['businessUser'] = businessUser;
        return ok(payload);
      },
    },
    control: controlRoutes,
  };
}

export const cooperativesModule = createCooperativesModule();
