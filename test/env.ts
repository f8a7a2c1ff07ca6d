// Each Jest worker gets its own loopback port for the test server, fixed before the
// app's settings are read, so the endpoint constants point at it.
const port = 20000 + (process.pid % 20000);
process.env.TEST_API_PORT = String(port);
process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${port}/api/v1/`;
