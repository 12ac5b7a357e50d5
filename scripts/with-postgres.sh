#!/usr/bin/env bash
# Runs a command against a throw-away PostgreSQL cluster: initdb in a temporary folder, a server
# on a free loopback port, DATABASE_URL pointing at it; the cluster is stopped and removed when
# the command ends, however it ends. Uses Debian's postgresql packages (or any initdb on PATH).
set -euo pipefail
[ $# -gt 0 ] || { echo "usage: $0 command [args...]" >&2; exit 2; }

bindir=""
if command -v initdb >/dev/null 2>&1; then
  bindir="$(dirname "$(readlink -f "$(command -v initdb)")")"
else
  bindir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
fi
[ -x "${bindir}/initdb" ] || { echo "PostgreSQL not found: apt-get install -y postgresql" >&2; exit 1; }

dir="$(mktemp -d "${TMPDIR:-/tmp}/lanyu-pg.XXXXXX")"
port="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

# initdb and the server refuse to run as root; as root they run as the postgres account.
as_owner() { "$@"; }
if [ "$(id -u)" -eq 0 ]; then
  id postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres
  chown postgres "$dir"
  as_owner() { runuser -u postgres -- "$@"; }
fi

stop() {
  as_owner "${bindir}/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

# Sorting stays C; a UTF-8 character type lets pg_trgm take Chinese for letters, so search's
# trigram index narrows a Chinese text instead of returning every row.
ctype=()
locale -a 2>/dev/null | grep -qix 'c\.utf-\?8' && ctype=(--lc-ctype=C.UTF-8)
as_owner "${bindir}/initdb" -D "$dir/data" -U postgres -A trust -E UTF8 --no-locale "${ctype[@]}" >"$dir/initdb.log" 2>&1 ||
  { cat "$dir/initdb.log" >&2; exit 1; }
as_owner "${bindir}/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
  -o "-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c max_connections=300" start >/dev/null ||
  { cat "$dir/server.log" >&2; exit 1; }

export DATABASE_URL="postgres://postgres@127.0.0.1:${port}/postgres"
echo "PostgreSQL on 127.0.0.1:${port}" >&2
"$@"
