// The yardstick for the server benchmark: Fastify with the form parser and one prepared
// better-sqlite3 statement per reply, on the same database file, with nothing of ours between.
// Prints "listening on URL"; stops when stdin closes.
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import Sqlite from 'better-sqlite3';

const db = new Sqlite(process.env.DB_PATH!, { readonly: true });
const statements: Record<string, Sqlite.Statement> = {
  get_video_moid: db.prepare('SELECT mo_id, mo_name FROM course_modules ORDER BY sort, mo_id'),
  get_menu: db.prepare(
    'SELECT thumb, title, url, m_id, exclass_id, cate_id FROM menus WHERE mo_id = 31 ORDER BY sort, id',
  ),
};
const extra = process.env.BARE_SQL ? JSON.parse(process.env.BARE_SQL) : {};
for (const [name, text] of Object.entries(extra)) statements[name] = db.prepare(String(text));

const app = Fastify();
await app.register(formbody);
app.post('/index.php', async (request, reply) => {
  const statement = statements[String((request.query as Record<string, unknown>).a)];
  if (!statement) return reply.code(404).send('null');
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(statement.all()));
});
const url = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`listening on ${url}\n`);
process.stdin.on('end', () => void app.close().then(() => process.exit(0)));
process.stdin.resume();
