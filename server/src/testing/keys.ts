// The envelope keys of tests, benchmarks and test fixtures on both sides: those the
// openssl-made envelope vectors were sealed with, so a service under test, the client's codec
// and the vectors all agree. Never a deployment's keys: those are generated or set per machine.
export const TEST_KEYS: Readonly<{ cipherKey: string; cipherIv: string; signKey: string }> = {
  cipherKey: 'k3Yd9QmZ2pL7xW4t',
  cipherIv: 'iV0aS8nB5cR1eF6g',
  signKey: 'sG7hJ2kL9mN4pQ1r',
};
