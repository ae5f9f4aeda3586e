/*
 * Serves the find list: a single route reads the rows from the catalogue, shapes each for the
 * client and wraps them in the success envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Envelope } from '../../../../schemas/envelope.js';
import { FindItem } from '../../../../schemas/records.js';
import { ok } from '../../../../lib/envelope.js';
import { presenter } from '../../../../lib/present.js';

const findRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/findlist',
    { schema: { response: { 200: Envelope({ list: Type.Array(FindItem) }) } } },
    async (request) => {
      // The presenter is built from the request, so it is made per call and not shared.
      const present = presenter(request);
      return ok({ list: app.repos.catalog.findList().map((row) => present.findItem(row)) });
    },
  );
};

export default findRoutes;
