import { afterAll, beforeAll, beforeEach } from 'vitest';
import { AppHelper } from '../../src/core/config/apphelper.ts';
import { exchangeOptions } from '../../src/core/exchange/request.ts';
import type { NodePlatform } from '../../src/platform/node/index.ts';
import { freshPlatform } from './platform.ts';
import { type Script, type ScriptedReply, type ScriptedServer, startScriptedServer } from './scripted-server.ts';

/** A password that needs encoding, so tests see it is encoded (and never logged). */
export const TEST_PASS = 'p@ss &word';

export interface ScriptedExchange {
  server: ScriptedServer;
  platform: NodePlatform & { dataDir: string };
  /** Sets the script of the current case. */
  answer(script: Script): void;
}

/**
 * One scripted back end for the file; each case starts on a fresh platform
 * pointed at it, with a short reply timeout and a script that answers every
 * task with an empty success.
 */
export function scriptedExchange(defaultReply: ScriptedReply = { json: { error: false } }): ScriptedExchange {
  const exchange = {} as ScriptedExchange;
  beforeAll(async () => {
    exchange.server = await startScriptedServer(() => defaultReply);
  });
  afterAll(async () => {
    await exchange.server.close();
  });
  beforeEach(() => {
    exchange.platform = freshPlatform();
    exchange.server.requests.length = 0;
    exchange.server.script = () => defaultReply;
    AppHelper().setServerUrl(exchange.server.url);
    AppHelper().serverPass = TEST_PASS;
    exchangeOptions.stallMs = 400;
  });
  exchange.answer = (script) => {
    exchange.server.script = script;
  };
  return exchange;
}
