import type { JsonObject } from '@/net/json';
import { optString, reqBool, reqInt, reqObject } from '@/net/json';

/** The user record of the stored profile; it carries no data. */
export class User {
  /** Builds a user from its JSON object; its members are ignored. */
  static fromJson(_json: JsonObject): User {
    return new User();
  }

  toJson(): JsonObject {
    return {};
  }
}

/** Response-cache settings of the stored profile. */
export class CacheConfig {
  constructor(
    public enable: boolean,
    public maxAge: number,
    public maxCount: number,
  ) {}

  /** Builds the settings from their JSON object; every member is required. */
  static fromJson(json: JsonObject): CacheConfig {
    return new CacheConfig(
      reqBool(json, 'enable'),
      reqInt(json, 'maxAge'),
      reqInt(json, 'maxCount'),
    );
  }

  toJson(): JsonObject {
    return { enable: this.enable, maxAge: this.maxAge, maxCount: this.maxCount };
  }
}

/** The settings start-up adds when the stored profile has none. */
export function defaultCacheConfig(): CacheConfig {
  return new CacheConfig(true, 3600, 100);
}

/** The persisted profile: user, login token and cache settings. */
export class Profile {
  constructor(
    public user: User | null = null,
    public token: string | null = null,
    public cache: CacheConfig | null = null,
  ) {}

  /** Builds a profile from its JSON object; "user" and "cache" are required objects. */
  static fromJson(json: JsonObject): Profile {
    return new Profile(
      User.fromJson(reqObject(json, 'user')),
      optString(json, 'token'),
      CacheConfig.fromJson(reqObject(json, 'cache')),
    );
  }

  toJson(): JsonObject {
    return {
      user: this.user ? this.user.toJson() : null,
      token: this.token,
      cache: this.cache ? this.cache.toJson() : null,
    };
  }
}
