#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the server's tests, on 127.0.0.1 and a free port.
#
#   dir=$(scripts/pg_test_cluster.sh start)   # prints the cluster's folder; its URL is in "$dir/url"
#   scripts/pg_test_cluster.sh stop "$dir"    # stops the cluster and removes the folder
#   scripts/pg_test_cluster.sh pause "$dir"   # stops the server only (an outage, for the fault tests)
#   scripts/pg_test_cluster.sh resume "$dir"  # starts it again on the same port
#
# The binaries are taken from PG_BINDIR, else from the newest /usr/lib/postgresql/<version>/bin (Debian's
# layout), else from initdb on the PATH. PostgreSQL refuses to run as root: as root the cluster belongs to
# the postgres user that Debian's package creates. Nothing listens beyond loopback, and the cluster trusts
# local connections only, which is what a test database needs and nothing more.
set -euo pipefail

bindir() {
  if [ -n "${PG_BINDIR:-}" ]; then
    echo "$PG_BINDIR"
  elif compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null; then
    dirname "$(printf '%s\n' /usr/lib/postgresql/*/bin/initdb | sort -V | tail -n 1)"
  elif command -v initdb >/dev/null 2>&1; then
    dirname "$(command -v initdb)"
  else
    echo "pg_test_cluster: no PostgreSQL server binaries found (install Debian's postgresql, or set PG_BINDIR)" >&2
    exit 1
  fi
}

# Runs a PostgreSQL binary as the cluster's owner.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

free_port() {
  node -e "const s = require('node:net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
}

start() {
  local bin dir port
  bin=$(bindir)
  dir=$(mktemp -d "${TMPDIR:-/tmp}/nuvela-pg.XXXXXX")
  if [ "$(id -u)" -eq 0 ]; then chown postgres "$dir"; fi
  as_owner "$bin/initdb" -D "$dir/data" -U postgres -A trust -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 || {
    cat "$dir/initdb.log" >&2
    exit 1
  }
  # A port found free can be taken before the server binds it: try a few.
  for _ in 1 2 3 4 5; do
    port=$(free_port)
    if as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 30 \
      -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300" start >/dev/null; then
      echo "postgres://postgres@127.0.0.1:$port/postgres" >"$dir/url"
      echo "$port" >"$dir/port"
      echo "$dir"
      return 0
    fi
  done
  cat "$dir/server.log" >&2
  exit 1
}

stop() {
  local dir=${1:?usage: pg_test_cluster.sh stop DIR}
  [ -d "$dir/data" ] && as_owner "$(bindir)/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}

pause() {
  local dir=${1:?usage: pg_test_cluster.sh pause DIR}
  as_owner "$(bindir)/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null
}

resume() {
  local dir=${1:?usage: pg_test_cluster.sh resume DIR}
  as_owner "$(bindir)/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 30 \
    -o "-p $(cat "$dir/port") -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300" start >/dev/null
}

case "${1:-}" in
  start) start ;;
  stop) stop "${2:-}" ;;
  pause) pause "${2:-}" ;;
  resume) resume "${2:-}" ;;
  *)
    echo "usage: pg_test_cluster.sh start | stop DIR | pause DIR | resume DIR" >&2
    exit 2
    ;;
esac
