import type { Timestamp } from 'firebase/firestore';

import { boolean, type FieldMap, integer, text, timestamp } from '@/models/fields';

/**
 * A user document. `coins` and `signedUpAt` are never written by the app; absent means none.
 * `new UserModel().fromJson(map)` fills a record in place; `UserModel.fromJson(map)` does the same on a new one.
 */
export class UserModel {
  username: string | null = null;
  email: string | null = null;
  photoUrl: string | null = null;
  country: string | null = null;
  bio: string | null = null;
  id: string | null = null;
  signedUpAt: Timestamp | null = null;
  lastSeen: Timestamp | null = null;
  isOnline: boolean | null = null;
  coins: number | null = null;

  static fromJson(map: FieldMap): UserModel {
    return new UserModel().fromJson(map);
  }

  /** Sets every field from the map (absent keys give null); throws a TypeError naming a wrong-typed key and then changes nothing. */
  fromJson(map: FieldMap): this {
    const username = text(map, 'username');
    const email = text(map, 'email');
    const photoUrl = text(map, 'photoUrl');
    const country = text(map, 'country');
    const bio = text(map, 'bio');
    const id = text(map, 'id');
    const signedUpAt = timestamp(map, 'signedUpAt');
    const lastSeen = timestamp(map, 'lastSeen');
    const isOnline = boolean(map, 'isOnline');
    const coins = integer(map, 'coins');
    this.username = username;
    this.email = email;
    this.photoUrl = photoUrl;
    this.country = country;
    this.bio = bio;
    this.id = id;
    this.signedUpAt = signedUpAt;
    this.lastSeen = lastSeen;
    this.isOnline = isOnline;
    this.coins = coins;
    return this;
  }

  toJson() {
    return {
      username: this.username,
      country: this.country,
      email: this.email,
      photoUrl: this.photoUrl,
      bio: this.bio,
      signedUpAt: this.signedUpAt,
      isOnline: this.isOnline,
      lastSeen: this.lastSeen,
      id: this.id,
      coins: this.coins,
    };
  }
}
