/*
 * Keeps the banner and the app version answer in one object in memory, shared as `app.system`. It
 * starts from the default banner and the settings, and nothing here writes it to the database, so
 * a restart brings those starting values back.
 */
import fp from 'fastify-plugin';

export interface Banner {
  active: boolean;
  messages: Array<{ locale: string; message: string }>;
}

export interface SystemState {
  banner: Banner;
  version: { latest: string; mustUpdate: boolean };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The banner and the version answer; the developer controls change both. */
    system: SystemState;
  }
}

/**
 * Builds a new object on each call, so changing one banner leaves the next default untouched.
 */
export function defaultBanner(): Banner {
  return {
    active: true,
    messages: [
      { locale: 'de', message: '<b>Voltanu Lechufer:</b> An LU01 lädst du diesen Monat kostenlos!' },
      { locale: 'en', message: '<b>Voltanu Lechufer:</b> charge for free at LU01 this month!' },
      { locale: 'it', message: '<b>Voltanu Lechufer:</b> ricarica gratis a LU01 questo mese!' },
    ],
  };
}

export default fp(
  async (app) => {
    app.decorate('system', {
      banner: defaultBanner(),
      version: { latest: app.settings.latestVersion, mustUpdate: app.settings.mustUpdate },
    });
  },
  { name: 'system', dependencies: ['settings'] },
);
