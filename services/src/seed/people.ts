export interface DemoMember {
  uid: string;
  email: string;
  name: string;
}

/** The demo people: fixed uids so that later demo data can point at them. */
export const demoPeople: DemoMember[] = [
  { uid: 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3', email: 'maya@demo.pairwell.app', name: 'Maya' },
  { uid: 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv', email: 'omar@demo.pairwell.app', name: 'Omar' },
  { uid: 'demoLinaW3Xy6Za9Bc2De5Fg8Hi1Jk', email: 'lina@demo.pairwell.app', name: 'Lina' },
  { uid: 'demoSamiK4Lm7No1Pq3Rs6Tu9Vw2Xy', email: 'sami@demo.pairwell.app', name: 'Sami' },
];
