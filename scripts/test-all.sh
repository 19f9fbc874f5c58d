#!/usr/bin/env bash
# Every test of the project: unit and integration tests (real SQLite, local
# backend on PGlite), the backend tests again on a real PostgreSQL 15, and the
# browser tests in Debian's Chromium. Installs Chromium and PostgreSQL from
# Debian's packages when they are missing and we may (root).
set -uo pipefail
cd "$(dirname "$0")/.."

export TZ=America/Sao_Paulo
export LITE_TELEMETRY=0 DO_NOT_TRACK=1
results_dir="$(mktemp -d)"
trap 'rm -rf "$results_dir"' EXIT
status=0

step() { printf '\n==> %s\n' "$*"; }

missing=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || missing+=(chromium)
ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1 || missing+=(postgresql)
if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ]; then
    step "Installing ${missing[*]} from Debian's packages"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
  else
    echo "Missing: ${missing[*]} (install them with apt-get)" >&2
  fi
fi

step "Unit and integration tests (local backend on PGlite)"
npx jest --ci --json --outputFile="$results_dir/jest-pglite.json" || status=1

step "Backend and sync tests on PostgreSQL 15"
if pg_env="$(bash scripts/backend-ci-postgres.sh start)"; then
  eval "$pg_env"
  # Nearly every test here talks to the one backend, which takes one request at
  # a time: more workers only lengthen each test's wait behind the others.
  BRIVONA_TEST_POSTGRES_URL="$BRIVONA_TEST_POSTGRES_URL" npx jest --ci --maxWorkers=6 --json \
    --outputFile="$results_dir/jest-postgres.json" 'test/backend/(?!syncProbe|hostedProject|bookingConcurrency)' || status=1
  # A pull's bound is the oldest transaction open anywhere on the server, so a
  # test's write in another database would hold back the bound that these
  # tests watch: the sync tests run one file at a time. So do the migrations
  # applied afresh on projects of their own, as a role's settings are the
  # server's, and two databases setting them at once collide. So do the
  # booking requests sent at once, which need the server to themselves to
  # meet at the same moment.
  BRIVONA_TEST_POSTGRES_URL="$BRIVONA_TEST_POSTGRES_URL" npx jest --ci --runInBand --json \
    --outputFile="$results_dir/jest-postgres-sync.json" services test/backend/syncProbe test/backend/hostedProject \
    test/backend/bookingConcurrency || status=1
  bash scripts/backend-ci-postgres.sh stop || true
else
  echo "PostgreSQL could not be started" >&2
  status=1
fi

step "Browser tests"
npm run --silent e2e -- --results "$results_dir/e2e.json" || status=1

node scripts/summarise-tests.mjs "$results_dir" || status=1
exit $status
