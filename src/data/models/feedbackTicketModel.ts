/*
 * Turns a decoded JSON object into a frozen support ticket, filling gaps with defaults so that
 * only the reply can be null.
 */
import type { JsonObject } from '../../core/json.ts';
import { asInt, textOrNone } from './jsonRead.ts';

export interface FeedbackTicketModelFields {
  id: number;
  category: string;
  message: string;
  status: string;
  adminReply: string | null;
}

/** A support ticket. */
export class FeedbackTicketModel implements FeedbackTicketModelFields {
  readonly id: number;
  readonly category: string;
  readonly message: string;
  readonly status: string;
  readonly adminReply: string | null;

  constructor(f: FeedbackTicketModelFields) {
    this.id = f.id;
    this.category = f.category;
    this.message = f.message;
    this.status = f.status;
    this.adminReply = f.adminReply;
    Object.freeze(this);
  }

  /**
   * The id is read leniently, so unusable text gives 0. Defaults replace null or missing values
   * only: an empty category stays ''.
   */
  static fromJson(json: JsonObject): FeedbackTicketModel {
    return new FeedbackTicketModel({
      id: asInt(json['id']),
      category: textOrNone(json['category']) ?? 'other',
      message: textOrNone(json['message']) ?? '',
      status: textOrNone(json['status']) ?? 'new',
      adminReply: textOrNone(json['admin_reply']),
    });
  }
}
