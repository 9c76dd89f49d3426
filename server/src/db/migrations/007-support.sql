-- Support tickets: a subject, a number shown to people, a state and a conversation.

CREATE TABLE tickets (
  id INTEGER PRIMARY KEY,
  unit_id TEXT NOT NULL REFERENCES units(unit_id),
  ticket_number TEXT NOT NULL UNIQUE,   -- random digits, what the owner quotes to support
  title TEXT NOT NULL,                  -- one of the six subjects
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed')),
  created_at TEXT NOT NULL,             -- ISO 8601, UTC
  last_message_at TEXT NOT NULL,        -- ISO 8601, UTC
  closed_at TEXT
);
CREATE INDEX tickets_unit ON tickets(unit_id, status);

-- sender_type: 'unit' (the shop) or 'admin' (support staff)
CREATE TABLE ticket_messages (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id),
  sender_type TEXT NOT NULL CHECK (sender_type IN ('unit', 'admin')),
  message TEXT NOT NULL,
  created_at TEXT NOT NULL              -- ISO 8601, UTC
);
CREATE INDEX ticket_messages_ticket ON ticket_messages(ticket_id);
