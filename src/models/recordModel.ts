import * as record from '../services/record';
import { defineModel } from '../store';
import { queryEffect } from './answer';

export const recordModel = defineModel({
  namespace: 'recordModel',
  state: {},
  effects: {
    recordList: queryEffect((p: any) => record.loadRecordList(p)),
  },
});
