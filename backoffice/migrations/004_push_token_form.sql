-- The form of each push token (web, fcm, apns or unknown), which picks its sender. NULL until the
-- back office has classified it: tokens stored before this column are classified at start.
ALTER TABLE push_token ADD COLUMN form TEXT;
CREATE INDEX push_token_form ON push_token (customer_id, form);
