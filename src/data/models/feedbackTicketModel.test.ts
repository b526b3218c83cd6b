/*
 * Checks the ticket reader with a full object, whose text id '3' becomes the number 3, and with a
 * nearly empty one.
 */
import { describe, expect, it } from 'vitest';
import { FeedbackTicketModel } from './feedbackTicketModel.ts';

describe('FeedbackTicketModel.fromJson', () => {
  it('reads a ticket with a reply', () => {
    expect(
      FeedbackTicketModel.fromJson({ id: '3', category: 'bug', message: 'Map is blank', status: 'answered', admin_reply: 'Fixed' }),
    ).toMatchObject({ id: 3, category: 'bug', message: 'Map is blank', status: 'answered', adminReply: 'Fixed' });
  });

  // The null status and the missing category take the same path to their defaults.
  it('gives a bare ticket the category "other" and the status "new"', () => {
    expect(FeedbackTicketModel.fromJson({ status: null })).toMatchObject({
      id: 0,
      category: 'other',
      message: '',
      status: 'new',
      adminReply: null,
    });
  });
});
