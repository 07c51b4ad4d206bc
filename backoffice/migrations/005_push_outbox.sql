-- The push outbox: an operator event and its delivery jobs are written in the transaction that
-- changes the data, and the delivery worker works through the jobs.

CREATE TABLE push_event (
  id INTEGER PRIMARY KEY,
  -- lot_ready, news or offer, and the row it is about
  kind TEXT NOT NULL,
  subject_id INTEGER NOT NULL,
  redirect TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  ttl_seconds INTEGER NOT NULL,
  -- high or normal
  urgency TEXT NOT NULL,
  -- a phone that was off gets the last message of a key, not a pile
  collapse_key TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);

-- One job per (event, token). A job is acknowledged (sent) once the push service took it, and
-- never sent again after that.
CREATE TABLE push_job (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES push_event (id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  customer_id INTEGER NOT NULL,
  form TEXT NOT NULL,
  -- pending, sent, gone (the service no longer knows the token), failed or skipped
  state TEXT NOT NULL DEFAULT 'pending',
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_ms INTEGER NOT NULL,
  -- no attempt after this: the message would be stale
  deadline_ms INTEGER NOT NULL,
  -- a worker holds the job until then (it is being sent)
  lease_until_ms INTEGER,
  last_error TEXT,
  done_ms INTEGER,
  UNIQUE (event_id, token)
);
CREATE INDEX push_job_due ON push_job (next_attempt_ms) WHERE state = 'pending';
CREATE INDEX push_job_token ON push_job (token) WHERE state = 'pending';
