/*
 * Prints the route the test service finds for two URLs under several methods, then its whole route
 * tree.
 */
import { testService } from '../service/test_support.ts';
const { app } = await testService();
for (const m of ['GET', 'HEAD', 'POST'] as const) console.log(m, app.findRoute({ url: '/tarvani/api/logout.php', method: m }));
console.log(app.findRoute({ url: '/tarvani/api/orders.php', method: 'GET' }));
console.log(app.printRoutes());
await app.close();
