// The demo provider's content. Every run starts from a fresh copy of this data.
// `origin` is the demo platform's own address (e.g. http://127.0.0.1:8100).

export function createSeed(origin) {
  return {
    // ---- common-start server: instances and their providers ----
    instances: [
      {
        code: 'zepa-demo',
        name: 'ZEPA Demo',
        environment: 'demo',
        staticAddress: origin,
      },
    ],
    providers: [
      {
        code: 'demo-care',
        name: 'Demo Care Centre',
        instance: 'zepa-demo',
        environment: 'demo',
        password: null,
        parent: null,
        timeZonePath: '/provider/timezone',
        timeZone: 'Europe/Stockholm',
      },
    ],
    // ---- provider platform ----
    branding: {
      'demo-care': {
        primaryColor: '#1f5fa8',
        secondaryColor: '#2a9d8f',
        iabSecondaryColor: '#ffffff',
        logoLarge: null,
        logoSmall: null,
      },
    },
  };
}
