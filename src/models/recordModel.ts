/*
 * Forwards record-list queries to the record service with their payload unchanged; the model
 * itself declares no stored state.
 */
import * as record from '../services/record';
import { defineModel } from './model';
import type { EffectsOf } from './effects';
import { queryEffect } from './answer';

export const recordModel = defineModel({
  namespace: 'recordModel',
  state: {},
  effects: {
    recordList: queryEffect((p) => record.loadRecordList(p)),
  } satisfies EffectsOf<'recordModel'>,
});
