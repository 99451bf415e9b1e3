/*
 * Parses one inbox message with several keys left out and checks the map written back, then checks
 * that a title of the wrong type rejects the record.
 */
import { describe, expect, it } from 'vitest';
import { InboxModel, InboxStatus } from './inbox_model';

describe('InboxModel', () => {
  it('InboxModel: key order; title and description written in text form', () => {
    const m = InboxModel.fromJson({ id_inbox: '5', title: 'Halo', is_deleted: '0', flag: '1', status: '2' });
    expect(m.status).toBe(InboxStatus.read);
    const json = m.toJson();
    expect(Object.keys(json)).toEqual(['id_inbox', 'title', 'description', 'user', 'id_user', 'is_deleted', 'flag', 'status', 'date_updated', 'date_created']);
    // The missing description goes through text form and becomes the text "null"; user and
    // date_created become JSON null.
    expect(json).toMatchObject({ title: 'Halo', description: 'null', user: null, date_created: null });
    expect(() => InboxModel.fromJson({ id_inbox: '5', title: 3, is_deleted: '0', flag: '1', status: '2' })).toThrow();
  });
});
