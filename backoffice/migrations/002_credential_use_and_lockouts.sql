-- Credentials expire after long disuse and are capped per customer; lock periods grow with
-- repeated lockouts.

-- Milliseconds since the epoch of the credential's last use (refreshed at most hourly).
ALTER TABLE credential ADD COLUMN last_used_ms INTEGER NOT NULL DEFAULT 0;
UPDATE credential SET last_used_ms = CAST(strftime('%s', issued_at) AS INTEGER) * 1000;
CREATE INDEX credential_customer_use ON credential (customer_id, last_used_ms);
DROP INDEX credential_customer;

-- Lockouts since the card's last right PIN: each one doubles the next lock period.
ALTER TABLE card ADD COLUMN lockouts INTEGER NOT NULL DEFAULT 0;

CREATE INDEX push_token_customer ON push_token (customer_id, registered_at);
