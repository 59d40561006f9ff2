/**
 * A web build that fails only in the hosts this test process starts: a Metro configuration that
 * throws where this variable is set, so that previews started meanwhile from the same sources
 * still build. Import it before the host helper, which takes this process's environment as it
 * loads.
 */
const variable = 'VELNOR_TEST_BREAKS_BUILD';
process.env[variable] = '1';

export const failingMetroConfig = `if (process.env.${variable}) throw new Error('a broken configuration');
module.exports = require('expo/metro-config').getDefaultConfig(__dirname);
`;
